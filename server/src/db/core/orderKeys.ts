/**
 * An order's key as the database keeps it: its SHA-256, never the key. The
 * phone that placed the order holds the key, which lets it cancel the order
 * before its cut-off; a copy of the database does not.
 */
import { createHash } from 'node:crypto';

export const storedOrderKey = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');
