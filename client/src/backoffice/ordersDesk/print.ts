/** The browser's own print, once the fonts the sheet on show needs (Devanagari names) have come. */
export function printSheet(): void {
  void document.fonts.ready.then(() => window.print());
}
