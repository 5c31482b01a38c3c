// Writes protocol/phoneMetadata.ts: India's slice of the phone-number library's metadata. The
// phone and the service read only Indian numbers, and the whole metadata would weigh more than
// the rest of the customer page. Run after upgrading libphonenumber-js (a unit test says when).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const OUT = fileURLToPath(new URL('../protocol/phoneMetadata.ts', import.meta.url));

/** The library's metadata cut down to calling code 91 and India. */
export function indiaSlice(metadata) {
  return {
    version: metadata.version,
    country_calling_codes: { 91: metadata.country_calling_codes['91'] },
    countries: { IN: metadata.countries.IN },
    nonGeographic: {},
  };
}

export const libraryMetadata = () => require('libphonenumber-js/metadata.min.json');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const text = `/** India's slice of libphonenumber-js's metadata.min.json, written by scripts/phone-metadata.mjs: do not edit. */
import type { MetadataJson } from 'libphonenumber-js/core';

export const INDIA_PHONE_METADATA: MetadataJson = ${JSON.stringify(indiaSlice(libraryMetadata()))};
`;
  writeFileSync(OUT, text);
  console.log(`wrote ${OUT}`);
}
