import type { Browser } from 'playwright-core';

/** The Chromium to drive: the setting CHROMIUM_PATH, else the first chromium or chromium-browser on PATH. */
export function chromiumPath(): string;
/** Starts that Chromium quietly, with the given arguments besides. */
export function launchChromium(extraArgs?: readonly string[]): Promise<Browser>;
