/**
 * Announcements are the shop's own markup, shown as markup on every phone.
 * They keep a few simple tags on save and lose everything else: headings,
 * paragraphs, bold, italic, line breaks, lists, and links to http or https.
 */
import { createRequire } from 'node:module';
import type SanitizeHtml from 'sanitize-html';

// Loaded at the first use: the sanitiser and the parsers it brings weigh on the memory of
// every start, and announcements change seldom. Loaded as it is asked for, so the start
// value of the settings is sanitised as they are read.
let library: typeof SanitizeHtml | undefined;
const sanitizer = (): typeof SanitizeHtml => (library ??= createRequire(import.meta.url)('sanitize-html') as typeof SanitizeHtml);

const OPTIONS: SanitizeHtml.IOptions = {
  allowedTags: ['h1', 'h2', 'h3', 'h4', 'p', 'b', 'strong', 'i', 'em', 'br', 'ul', 'ol', 'li', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  // Scripts and styles go with their content; other dropped tags leave their text.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'iframe', 'object'],
  transformTags: {
    // sanitize-html keeps relative links; only absolute http and https ones stay here.
    a: (tagName, attribs) => {
      const href = attribs.href?.trim() ?? '';
      const kept: SanitizeHtml.Attributes = /^https?:\/\//i.test(href) ? { href } : {};
      return { tagName, attribs: kept };
    },
  },
};

export function sanitizeAnnouncements(markup: string): string {
  return sanitizer()(markup, OPTIONS);
}
