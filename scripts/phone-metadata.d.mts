/*
 * Types the exports of phone-metadata.mjs, so TypeScript callers get checked metadata.
 */
import type { MetadataJson } from 'libphonenumber-js/core';

export function indiaSlice(metadata: MetadataJson): MetadataJson;
export function libraryMetadata(): MetadataJson;
