// Kitchen-scale weights for the quantity screen: brass weights for grams, cast-iron ring
// weights for kilograms, each labelled so it reads at 50 px high.
import { svg, linear, radial } from './svg.mjs';

const W = 120;
const H = 100;
const LABEL_FONT = "'DejaVu Sans Condensed', 'DejaVu Sans', sans-serif";

/** The amount large with its unit under it, so the number reads even when the picture is small. */
function label(amount, unit, top, colour, shadow) {
  const line = (text, y, size, fill) =>
    `<text x="60" y="${y}" text-anchor="middle" font-family="${LABEL_FONT}" font-weight="700" font-size="${size}" fill="${fill}">${text}</text>`;
  return (
    line(amount, top + 30.5, 35, shadow) +
    line(amount, top + 29, 35, colour) +
    line(unit, top + 52, 22, shadow) +
    line(unit, top + 51, 22, colour)
  );
}

function brass(amount) {
  return svg(
    W,
    H,
    `<ellipse cx="60" cy="95" rx="50" ry="4" fill="#000" opacity="0.12"/>` +
      `<rect x="50" y="10" width="20" height="16" rx="4" fill="url(#bk)"/><circle cx="60" cy="10" r="9" fill="url(#bs)"/>` +
      `<path d="M12,34 C12,28 18,26 24,26 H96 C102,26 108,28 108,34 V86 C108,92 102,94 96,94 H24 C18,94 12,92 12,86Z" fill="url(#bb)"/>` +
      `<path d="M14,32 C16,29 20,28 24,28 H96 C100,28 104,29 106,32" fill="none" stroke="#fff3c4" stroke-width="3" opacity="0.8"/>` +
      label(amount, 'gm', 34, '#4e3300', '#fff0b8'),
    linear('bb', ['#e8b93a', '#ffe08a', '#d9a521', '#a87a0e'], [0, 0, 1, 0]) +
      linear('bk', ['#d9a521', '#ffe08a', '#b8870f'], [0, 0, 1, 0]) +
      radial('bs', ['#fff6cc', '#f1c232', '#a87a0e']),
  );
}

function iron(amount) {
  return svg(
    W,
    H,
    `<ellipse cx="60" cy="95" rx="52" ry="4" fill="#000" opacity="0.14"/>` +
      `<ellipse cx="60" cy="20" rx="17" ry="14" fill="none" stroke="url(#ir)" stroke-width="8"/>` +
      `<path d="M26,30 H94 C98,30 100,32 101,36 L112,86 C113,91 110,94 105,94 H15 C10,94 7,91 8,86 L19,36 C20,32 22,30 26,30Z" fill="url(#ib)"/>` +
      `<path d="M24,33 H96" stroke="#8c99a3" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
      label(amount, 'Kg', 36, '#ffffff', '#1c2226'),
    linear('ib', ['#6b7882', '#4a555e', '#2e363c'], [0, 0, 0, 1]) + linear('ir', ['#8c99a3', '#4a555e']),
  );
}

/** Weight pictures by file under Images/weights/. */
export const WEIGHTS = {
  '250g.png': brass('250'),
  '500g.png': brass('500'),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((kg) => [`${kg}kg.png`, iron(String(kg))])),
};

export const WEIGHT_SIZE = { width: W, height: H };
