// The brand font, registered under its family name on first use: a bundled Latin face (Chinese
// characters fall through to the interface stack's Traditional Chinese faces).
import regularUrl from '@fontsource/fredoka/files/fredoka-latin-400-normal.woff2?url';
import boldUrl from '@fontsource/fredoka/files/fredoka-latin-700-normal.woff2?url';
import { interfaceFontStack } from './style';

export const brandFontFamily = 'DezERUdor';
export const brandFontStack = `'${brandFontFamily}', ui-rounded, ${interfaceFontStack}`;

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

let registered = false;

/** Adds the brand faces to the document once; a platform without font loading keeps the fallback. */
export function ensureBrandFont(): void {
  if (registered) return;
  registered = true;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  for (const [url, weight] of [
    [regularUrl, '400'],
    [boldUrl, '700'],
  ] as const) {
    try {
      const face = new FontFace(brandFontFamily, `url(${url}) format('woff2')`, {
        weight,
        display: 'swap',
        unicodeRange: LATIN,
      });
      document.fonts.add(face);
      void face.load().catch(() => {});
    } catch {
      // fallback fonts
    }
  }
}
