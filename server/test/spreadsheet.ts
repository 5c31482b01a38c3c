/**
 * Opens files in a real spreadsheet, LibreOffice Calc (Debian's
 * libreoffice-calc-nogui, run headless), as a person opens a CSV: its
 * import with comma, double quote and UTF-8 chosen, every other choice as it
 * stands (or with "trim spaces" chosen too). Calc saves each as a flat OpenDocument sheet, read back here cell
 * by cell: what Calc made of each cell, a number, a date or text, and the
 * formula it holds, if any.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

export interface SheetCell {
  /** Calc's own type: "float", "date", "string", … ; "" for an empty cell. */
  type: string;
  /** The text the cell shows. */
  text: string;
  /** The number of a "float" cell. */
  number?: number;
  /** The formula, when the cell holds one. */
  formula?: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (xml: string): string => xml.replace(/&(amp|lt|gt|quot|apos);/g, (_m, e: string) => ENTITIES[e]!);
const attr = (tag: string, name: string): string | undefined => {
  const m = new RegExp(`${name}="([^"]*)"`).exec(tag);
  return m ? decode(m[1]!) : undefined;
};

function paragraphText(xml: string): string {
  return [...xml.matchAll(/<text:p[^>]*>([\s\S]*?)<\/text:p>|<text:p[^>]*\/>/g)]
    .map((p) =>
      decode(
        (p[1] ?? '')
          .replace(/<text:s text:c="(\d+)"\/>/g, (_m, n: string) => ' '.repeat(Number(n)))
          .replace(/<text:s\/>/g, ' ')
          .replace(/<text:tab\/>/g, '\t')
          .replace(/<text:line-break\/>/g, '\n')
          .replace(/<[^>]+>/g, ''),
      ),
    )
    .join('\n');
}

/** The first sheet of a flat OpenDocument spreadsheet, as rows of cells, empty cells at the ends of rows left off. */
export function sheetCells(fods: string): SheetCell[][] {
  const table = /<table:table [\s\S]*?<\/table:table>/.exec(fods)?.[0] ?? '';
  const rows: SheetCell[][] = [];
  for (const row of table.matchAll(/<table:table-row[^>]*>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: SheetCell[] = [];
    for (const c of row[1]!.matchAll(/<table:table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)) {
      const tag = c[1]!;
      const type = attr(tag, 'office:value-type') ?? '';
      const value = attr(tag, 'office:value');
      const formula = attr(tag, 'table:formula');
      const cell: SheetCell = {
        type,
        text: paragraphText(c[2] ?? ''),
        ...(value !== undefined ? { number: Number(value) } : {}),
        ...(formula !== undefined ? { formula } : {}),
      };
      for (let i = 0; i < Number(attr(tag, 'table:number-columns-repeated') ?? 1); i++) cells.push(cell);
    }
    while (cells.length > 0 && cells.at(-1)!.type === '' && cells.at(-1)!.text === '') cells.pop();
    if (cells.length > 0) rows.push(cells);
  }
  return rows;
}

/** Opens CSV files in Calc and answers each one's cells, by the name given. */
export async function openCsvInCalc(
  files: Record<string, string | Buffer>,
  { trimSpaces = false } = {},
): Promise<Record<string, SheetCell[][]>> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-calc-'));
  try {
    const names = Object.keys(files);
    for (const name of names) writeFileSync(join(dir, `${name}.csv`), files[name]!);
    await promisify(execFile)(
      'soffice',
      [
        // A profile of its own: other Calcs running at the same time do not take the conversion over.
        `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
        '--headless',
        '--norestore',
        // Separated by commas (44), quoted with " (34), UTF-8 (76), from the first line; the eleventh choice trims spaces.
        `--infilter=CSV:44,34,76,1${trimSpaces ? ',,,,,,,true' : ''}`,
        '--convert-to',
        'fods',
        '--outdir',
        join(dir, 'out'),
        ...names.map((name) => join(dir, `${name}.csv`)),
      ],
      { timeout: 120_000 },
    );
    return Object.fromEntries(names.map((name) => [name, sheetCells(readFileSync(join(dir, 'out', `${name}.fods`), 'utf8'))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
