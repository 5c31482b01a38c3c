/** Binds the controls of the basket screens. */
export function wireBasket(): void {}
