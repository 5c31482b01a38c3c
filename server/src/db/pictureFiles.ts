/**
 * Pictures an earlier release kept as files in a folder beside the database,
 * read once by the migration that moves them into the database. A file is
 * taken only when its name is its content's SHA-256, as the upload named it;
 * the files stay where they are.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A picture's key: the SHA-256 of its WebP bytes in hex, the name its path carries before ".webp". */
export const PICTURE_KEY = /^[0-9a-f]{64}$/;

export function pictureKey(webp: Buffer): string {
  return createHash('sha256').update(webp).digest('hex');
}

export interface PictureFile {
  sha256: string;
  webp: Buffer;
  /** When it was last uploaded: its grace before the sweep goes on from there. */
  touchedAt: string;
}

export function readPictureFiles(dir: string | undefined): PictureFile[] {
  if (!dir) return [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const files: PictureFile[] = [];
  for (const name of names.sort()) {
    const sha256 = name.endsWith('.webp') ? name.slice(0, -'.webp'.length) : '';
    if (!PICTURE_KEY.test(sha256)) continue;
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat?.isFile()) continue;
    const webp = readFileSync(path);
    if (pictureKey(webp) !== sha256) continue;
    files.push({ sha256, webp, touchedAt: stat.mtime.toISOString() });
  }
  return files;
}
