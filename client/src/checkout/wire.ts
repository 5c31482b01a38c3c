/** Binds the controls of the checkout screens. */
export function wireCheckout(): void {}
