/** The browser tests drive the same Chromium as the benchmarks and scripts. */
export { chromiumPath } from '../scripts/chromium.mjs';
