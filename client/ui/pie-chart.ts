import { html, nothing, render, svg, type TemplateResult } from './lit.js';

export interface PieSlice {
  label: string;
  value: number;
  /** A CSS colour; the slice is filled with it and bordered with it. */
  colour: string;
}

/** The radius of the circle in the chart's own units. */
const RADIUS = 100;
const EMPTY_COLOUR = '#d9d9d9';

function point(turns: number): string {
  const angle = turns * 2 * Math.PI - Math.PI / 2;
  return `${(RADIUS * Math.cos(angle)).toFixed(3)} ${(RADIUS * Math.sin(angle)).toFixed(3)}`;
}

function slicePath(from: number, to: number): string {
  const large = to - from > 0.5 ? 1 : 0;
  return `M 0 0 L ${point(from)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${point(to)} Z`;
}

function shape(slice: PieSlice, from: number, share: number) {
  // A slice that is the whole pie has no edges to draw an arc between.
  return share >= 1
    ? svg`<circle r=${RADIUS} fill=${slice.colour} stroke=${slice.colour} stroke-width="1"
        vector-effect="non-scaling-stroke"></circle>`
    : svg`<path d=${slicePath(from, from + share)} fill=${slice.colour} stroke=${slice.colour}
        stroke-width="1" vector-effect="non-scaling-stroke"></path>`;
}

/**
 * A pie of the slices, drawn as SVG, with a legend that gives each slice's label and value as
 * text. With nothing to show, an empty circle.
 */
export function pieChart(slices: readonly PieSlice[], title: string): TemplateResult {
  const total = slices.reduce((sum, slice) => sum + Math.max(0, slice.value), 0);
  let from = 0;
  const shapes = slices.map((slice) => {
    const share = total > 0 ? Math.max(0, slice.value) / total : 0;
    const drawn = share > 0 ? shape(slice, from, share) : nothing;
    from += share;
    return drawn;
  });
  const summary = slices.map((slice) => `${slice.label}: ${slice.value}`).join(', ');
  return html`<figure class="pie-chart">
    <svg class="pie-chart-drawing" viewBox="-102 -102 204 204" role="img" aria-label=${`${title}: ${summary}`}>
      ${
        total > 0
          ? shapes
          : svg`<circle r=${RADIUS} fill="none" stroke=${EMPTY_COLOUR} stroke-width="1"
              vector-effect="non-scaling-stroke"></circle>`
      }
    </svg>
    <figcaption>
      <ul class="pie-legend">
        ${slices.map(
          (slice) => html`<li class="pie-legend-entry">
            <svg class="pie-legend-swatch" viewBox="0 0 10 10" aria-hidden="true">
              <rect width="10" height="10" fill=${slice.colour}></rect>
            </svg>
            <span>${slice.label}: ${slice.value}</span>
          </li>`,
        )}
      </ul>
    </figcaption>
  </figure>`;
}

/** Draws the chart into its host, in place of what the host held. */
export function drawPieChart(host: HTMLElement, slices: readonly PieSlice[], title: string): void {
  render(pieChart(slices, title), host);
}
