/** The programmes of the demo that card payments sell, or that are granted on request. */
export interface DemoProgramme {
  name: string;
  /** A category of the catalogue, by its key. */
  category: string;
  priceCop: number;
  priceUsd: number;
  soldByCard: boolean;
}

export const DEMO_PROGRAMMES: readonly DemoProgramme[] = [
  {
    name: 'Analítica de datos para la empresa',
    category: 'tecnologia',
    priceCop: 399900,
    priceUsd: 119,
    soldByCard: true,
  },
  {
    name: 'Liderazgo de equipos comerciales',
    category: 'negocios',
    priceCop: 549900,
    priceUsd: 0,
    soldByCard: false,
  },
];
