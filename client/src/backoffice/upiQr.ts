/**
 * The UPI QR code printed on slips and round sheets: the `upi://pay` link
 * for the order's amount, drawn as one SVG path of its dark modules (built
 * as elements, never as markup, so it passes the page's strict policy and
 * prints sharp at any size).
 */
import { create } from 'qrcode';
import { upiLink, takesUpi, type UpiPayee } from '../../../protocol/payments';
import { t } from '../lang/texts';
import './deskTexts';

/** Modules of light margin around the code, as readers expect. */
const QUIET = 4;

/** The code of a text as an SVG path over a square of `size` modules, margin included. */
export function qrPath(text: string): { size: number; d: string } {
  // Level M survives a crease or a smudge on a printed slip.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) parts.push(`M${col + QUIET} ${row + QUIET}h1v1h-1z`);
  return { size: modules.size + 2 * QUIET, d: parts.join('') };
}

const SVG = 'http://www.w3.org/2000/svg';

/** An SVG element of the code of a text, labelled for a reader of the page. */
export function qrElement(text: string, label: string): SVGSVGElement {
  const { size, d } = qrPath(text);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('class', 'upi-qr');
  const back = document.createElementNS(SVG, 'rect');
  back.setAttribute('width', String(size));
  back.setAttribute('height', String(size));
  back.setAttribute('fill', '#fff');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  path.setAttribute('fill', '#000');
  svg.append(back, path);
  return svg;
}

/** The QR code to pay an order's amount (paise), or nothing when the shop takes no UPI or nothing is left to pay. */
export function upiQrFor(payee: UpiPayee, orderno: number, duePaise: number): SVGSVGElement | undefined {
  if (!takesUpi(payee.upiid) || duePaise <= 0) return undefined;
  return qrElement(upiLink(payee, orderno, duePaise), t('pay.qrLabel', { orderno }));
}
