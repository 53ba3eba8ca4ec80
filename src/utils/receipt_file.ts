import QRCode from 'qrcode';

/** A receipt as a document to hand out: its rows, and the e-invoice QR payloads it carries. */
export type ReceiptDocument = {
  title: string;
  rows: readonly (readonly [label: string, value: string])[];
  qrs: readonly string[];
  rtl: boolean;
  /** The picture's colours: a paper receipt, whatever the screen's theme. */
  colours: { paper: string; ink: string; subtle: string };
};

/** The rows as plain text, one "label: value" a line (what a share sheet sends). */
export function receiptText(doc: ReceiptDocument): string {
  return [doc.title, ...doc.rows.map(([label, value]) => `${label}: ${value}`)].join('\n');
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One QR code as a path of its dark modules, `cell` units each. */
function qrPath(value: string, cell: number): { d: string; size: number } {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
  let d = '';
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c)) d += `M${c * cell} ${r * cell}h${cell}v${cell}h-${cell}z`;
  return { d, size: modules.size * cell };
}

const WIDTH = 420;
const LINE = 22;
const QR_CELL = 4;
const QUIET = 4 * QR_CELL;

/** The receipt as a picture (SVG): its rows, then each QR on white with its quiet zone. */
export function receiptSvg(doc: ReceiptDocument): string {
  const start = doc.rtl ? WIDTH - 16 : 16;
  const end = doc.rtl ? 16 : WIDTH - 16;
  const anchor = doc.rtl ? 'end' : 'start';
  const otherAnchor = doc.rtl ? 'start' : 'end';
  const { paper, ink, subtle } = doc.colours;
  const parts: string[] = [];
  let y = 36;
  parts.push(
    `<text x="${start}" y="${y}" font-size="18" font-weight="bold" fill="${ink}" text-anchor="${anchor}">${escapeXml(doc.title)}</text>`,
  );
  y += LINE + 6;
  for (const [label, value] of doc.rows) {
    parts.push(
      `<text x="${start}" y="${y}" font-size="13" fill="${subtle}" text-anchor="${anchor}">${escapeXml(label)}</text>`,
      `<text x="${end}" y="${y}" font-size="13" fill="${ink}" text-anchor="${otherAnchor}">${escapeXml(value)}</text>`,
    );
    y += LINE;
  }
  for (const qr of doc.qrs) {
    y += 8;
    const { d, size } = qrPath(qr, QR_CELL);
    const left = (WIDTH - size) / 2 - QUIET;
    parts.push(
      `<g transform="translate(${left} ${y})">` +
        `<rect width="${size + 2 * QUIET}" height="${size + 2 * QUIET}" fill="${paper}"/>` +
        `<path transform="translate(${QUIET} ${QUIET})" d="${d}" fill="${ink}"/></g>`,
    );
    y += size + 2 * QUIET;
  }
  const height = y + 16;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}"` +
    ` direction="${doc.rtl ? 'rtl' : 'ltr'}" font-family="sans-serif">` +
    `<rect width="100%" height="100%" fill="${paper}"/>${parts.join('')}</svg>`
  );
}
