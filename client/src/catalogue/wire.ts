/** Binds the controls of the catalogue screens. */
export function wireCatalogue(): void {}
