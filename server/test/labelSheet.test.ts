import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { oneLine } from '../src/modules/admin/labels/labelSheet.js';

const FONT = createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');

describe('the code line of a label', () => {
  // A label's text column is about 73 pt wide; the place is printed 13 pt below the code.
  it.each(['编码：B1-0012', '编码：ZHTDEVICE1234567', `编码：${'A'.repeat(50)}`, '编码：AHU-B1-CHILLER-PLANT-0001-NORTH', '编码：冷冻机房一号冷水机组'])(
    'keeps %s on one line, clear of the place below',
    (text) => {
      const doc = new PDFDocument({ autoFirstPage: true }).registerFont('label', FONT).font('label');
      oneLine(doc, text, 100, 100, 73);
      expect(doc.y - 100).toBeLessThanOrEqual(12);
    },
  );
});
