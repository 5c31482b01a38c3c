/**
 * The phone's Devanagari font, self-hosted, given to the page only once
 * Hindi or Marathi is chosen: an English phone never fetches it. A font of
 * that name installed on the phone serves first.
 */
import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import { devanagariFaces } from './texts';

/** As the desk's style declares it (client/styles/devanagari.css). */
const UNICODE_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+25CC, U+A830-A839, U+A8E0-A8FF';

export function bringDevanagariFont(): void {
  devanagariFaces((fonts) => {
    for (const [weight, file, local] of [
      ['400', regular, "local('Noto Sans Devanagari'), local('NotoSansDevanagari-Regular')"],
      ['700', bold, "local('Noto Sans Devanagari Bold'), local('NotoSansDevanagari-Bold')"],
    ] as const)
      fonts.add(
        new FontFace('Noto Sans Devanagari', `${local}, url('${file}') format('woff2')`, {
          weight,
          display: 'swap',
          unicodeRange: UNICODE_RANGE,
        }),
      );
  });
}
