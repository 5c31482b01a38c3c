/** Binds the controls of the services screens. */
export function wireServices(): void {}
