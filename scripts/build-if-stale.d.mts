/** The pages of the client build, by name ("orders" for orders.html). */
export const PAGES: readonly string[];
export const OUTPUTS: readonly string[];
export const SOURCES: readonly string[];
/** Why the build in the project's folder `root` must be made again, or undefined when it is up to date. */
export function staleBuild(root: string): string | undefined;
