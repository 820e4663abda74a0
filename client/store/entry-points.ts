// The names the stores and card payments offer to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    // The lives store
    openStore(viewKey: string): void;
    /** Leaves the lives store, opened under the given key. */
    closeStore(viewKey: string): void;
    /** Buys a pack of lives: the lives it holds and its price in points. */
    buyKolvos(cantidad: number, precio: number): void;
    // The points store
    openMainStore(): void;
    /** Draws the points store again from a products reply. */
    refreshProducts(reply: unknown): void;
    /** Redeems a product: its id, name, inventory kind, price and units left. */
    buyProducts(
      id: string,
      nombre: string,
      inventario: string,
      precio: string,
      cantidad: string,
    ): void;
    openMyProducts(viewKey: string): void;
    // Card payments
    openmiscompras(): void;
    misComprasData(): void;
    openBuyInfo(
      courseId: string,
      courseName: string,
      institutionName: string,
      coursePrice: string,
      certificatePrice: string | false,
      courseDollars: string,
      certificateDollars?: string,
    ): void;
    openBuyInfoC(
      courseId: string,
      courseName: string,
      institutionName: string,
      coursePrice: string,
      certificatePrice: string,
      courseDollars: string,
      certificateDollars: string,
    ): void;
    /** Buys a course: its id, whether the phone shell handed it over, whether in pesos. */
    buyCourse(courseId: string, fromPhone?: boolean, pesos?: boolean): void;
    /** Buys a course's certificate; without the pesos flag it is not paid in pesos. */
    buyCertification(courseId: string, fromPhone?: boolean, pesos?: boolean): void;
    openBuyInfoP(
      programmeId: string,
      programmeName: string,
      institutionName: string,
      pesoPrice: string,
      dollarPrice: string,
    ): void;
    buyPrograma(programmeId: string, fromPhone?: boolean, pesos?: boolean): void;
    /** The sign-in panel shown to a visitor who follows a programme's purchase link. */
    openprogramapago(): void;
    closeModalprograma(): void;
  }
}

export {};
