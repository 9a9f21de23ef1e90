import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { deviceCodeText } from './deviceCode.js';

export interface DeviceLabel {
  id: number;
  name: string;
  /** The building's own code, printed in place of the scanned text when the device has one. */
  code: string | null;
  /** Where it stands: "B1 低压配电室". */
  place: string;
}

// Device and room names are Chinese: the sheet embeds a CJK font (only the glyphs used end up in the file).
const FONT = createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');

const MM = 72 / 25.4;
const A4 = { width: 210 * MM, height: 297 * MM };
const MARGIN = 10 * MM;
const COLUMNS = 3;
const ROWS = 8;
const CELL = { width: (A4.width - 2 * MARGIN) / COLUMNS, height: (A4.height - 2 * MARGIN) / ROWS };
const PAD = 3 * MM;
const QR_SIZE = CELL.height - 2 * PAD;

async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 });
}

const CODE_SIZES = [8, 7, 6, 5];

/** A text on one line above the place: smaller type for a long one, and past the smallest cut with an ellipsis. */
export function oneLine(doc: PDFKit.PDFDocument, text: string, x: number, y: number, width: number) {
  const size = CODE_SIZES.find((s) => doc.fontSize(s).widthOfString(text) <= width) ?? CODE_SIZES.at(-1)!;
  doc.fontSize(size).text(text, x, y + (8 - size), { width, height: size * 1.2, ellipsis: true });
}

/** An A4 sheet (or several) of stick-on labels, eight rows of three: the QR code, the name, the code and the place. */
export async function labelSheetPdf(labels: DeviceLabel[], title: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: [A4.width, A4.height], margin: 0, autoFirstPage: false, info: { Title: title } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()));
  doc.registerFont('label', FONT);
  const codes = await Promise.all(labels.map((label) => qrPng(deviceCodeText(label.id))));

  if (labels.length === 0) {
    doc.addPage().font('label').fontSize(14).text(`${title}：没有设备`, MARGIN, MARGIN);
  }
  labels.forEach((label, i) => {
    const slot = i % (COLUMNS * ROWS);
    if (slot === 0) doc.addPage();
    const x = MARGIN + (slot % COLUMNS) * CELL.width;
    const y = MARGIN + Math.floor(slot / COLUMNS) * CELL.height;
    // Cut lines, light enough not to disturb the scanner.
    doc.lineWidth(0.5).strokeColor('#bbbbbb').rect(x, y, CELL.width, CELL.height).stroke();
    doc.image(codes[i]!, x + PAD, y + PAD, { width: QR_SIZE, height: QR_SIZE });
    const textX = x + PAD + QR_SIZE + PAD;
    const textWidth = CELL.width - (textX - x) - PAD;
    doc.font('label').fillColor('#000000').fontSize(10).text(label.name, textX, y + PAD, { width: textWidth, height: 28, ellipsis: true });
    doc.fillColor('#333333');
    oneLine(doc, `编码：${label.code ?? deviceCodeText(label.id)}`, textX, y + PAD + 30, textWidth);
    doc.fontSize(8).text(label.place, textX, y + PAD + 43, { width: textWidth, height: 22, ellipsis: true });
  });
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
