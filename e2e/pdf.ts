/** Printed pages read back: Chromium's PDF of a page as poppler's pdftotext reads it. */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

/** The text of a printed PDF as pdftotext reads it, white space aside: it lays shaped glyphs out with gaps between. */
export function pdfText(pdf: Buffer, file: string): string {
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s/g, '');
}
