/*
 * Compares the texts written in the client's HTML pages with the English catalogues, key by key,
 * so that the two cannot drift apart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import enPhone from '../../../protocol/lang/en/phone.json' with { type: 'json' };
import enDesk from '../../../protocol/lang/en/desk.json' with { type: 'json' };

const CLIENT = join(import.meta.dirname, '../..');
const english: Record<string, string> = { ...enPhone, ...enDesk };
const decode = (html: string): string =>
  html
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");

/** Every text the markup names by key, as the markup writes it: [page, key, text]. */
function markedTexts(): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const page of readdirSync(CLIENT).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(join(CLIENT, page), 'utf8');
    // Matches only elements holding plain text: a child tag before the closing one prevents a
    // match.
    for (const m of html.matchAll(/<(\w+)\b[^>]*\sdata-t="([^"]+)"[^>]*>([^<]*)<\/\1>/g))
      found.push([page, m[2]!, decode(m[3]!)]);
    // The attribute must precede its key in the same tag, as in `alt="Logo"
    // data-t-alt="some.key"`.
    for (const m of html.matchAll(/\s([\w-]+)="([^"]*)"[^>]*?\sdata-t-\1="([^"]+)"/g)) found.push([page, m[3]!, decode(m[2]!)]);
  }
  return found;
}

describe('the English catalogue', () => {
  it('holds every text of the markup exactly as the markup has it, so English reads as it always did', () => {
    const marked = markedTexts();
    // Without this, patterns that matched nothing would let the next check pass on an empty list.
    expect(marked.length).toBeGreaterThan(100);
    expect(marked.filter(([, key, text]) => english[key] !== text)).toEqual([]);
  });
});
