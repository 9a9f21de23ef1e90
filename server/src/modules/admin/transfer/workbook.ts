/*
 * Writes and reads worksheets that are laid out by a list of columns. Writing puts a bold, frozen
 * header above the rows; reading checks that header by position, reduces each cell to plain text
 * or a number and tests it against its column's rules. What is wrong is collected as `Problem`
 * entries instead of thrown, so one pass can report many cells. Rows with faulty cells are still
 * returned, which means a caller must look at `problems` before it stores anything.
 */
import ExcelJS from 'exceljs';
import type { Column, Values } from './columns.js';

/** One thing wrong with a filled-in sheet, where the user will look for it. */
export interface Problem {
  sheet: string;
  /** The sheet's own row number (the header is row 1). */
  row: number;
  column: string;
  msg: string;
}

/**
 * For example: `房间 第 3 行 楼层：不能为空`.
 */
export const problemText = (p: Problem) => `${p.sheet} 第 ${p.row} 行 ${p.column}：${p.msg}`;

export interface SheetRow<C extends readonly Column[]> {
  row: number;
  values: Values<C>;
}

/**
 * The order of `columns` becomes the order on the sheet, and `readSheet` expects the same order
 * back. Each row object is spread over the cells by the columns' keys.
 */
export function addSheet<C extends readonly Column[]>(workbook: ExcelJS.Workbook, name: string, columns: C, rows: Array<Values<C>>) {
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8F1FF' } };
  for (const row of rows) sheet.addRow(row);
}

export async function workbookBuffer(workbook: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** The workbook of an upload, or nothing when the file is no .xlsx workbook. */
export async function openWorkbook(file: Buffer): Promise<ExcelJS.Workbook | undefined> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(file as unknown as ArrayBuffer);
    // A load that fails for whatever reason ends in the catch below, so callers get undefined and
    // never an ExcelJS error.
    return workbook;
  } catch {
    return undefined;
  }
}

/** What a cell holds as plain text or a number: rich text, formulas, links and dates taken apart. */
function cellValue(value: ExcelJS.CellValue): string | number | Date | undefined {
  if (value === null || value === undefined) return undefined;
  // Plain values have to be dealt with first, because the `in` tests below throw on anything that
  // is not an object.
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) return value;
  if (typeof value === 'boolean') return value ? '是' : '否';
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  // A formula counts as its stored result, which may itself be a date or an error value, hence the
  // recursion. Error values such as #N/A match none of the cases and end up as undefined, the same
  // as an empty cell.
  if ('result' in value) return cellValue(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  return undefined;
}

/**
 * Takes the day in UTC, whatever the server's time zone: 2024-03-01T00:00:00.000Z becomes
 * 2024-03-01.
 */
const dateText = (d: Date) => d.toISOString().slice(0, 10);

/**
 * Gives '' for a cell without a value and for one holding only spaces; both count as empty in the
 * checks below.
 */
const cellText = (value: ReturnType<typeof cellValue>) => (value instanceof Date ? dateText(value) : value === undefined ? '' : String(value).trim());

function readCell(column: Column, raw: ExcelJS.CellValue): { value?: string | number; error?: string } {
  const value = cellValue(raw);
  const textValue = cellText(value);
  // An empty optional cell gives neither value nor error, so its field stays undefined and the
  // importer picks the default.
  if (textValue === '') return column.required ? { error: '不能为空' } : {};
  if (column.kind === 'number') {
    // Numbers typed as text are accepted, so '12.5' becomes 12.5. A date cell under a number
    // column turns into text like '2024-03-01', which is no number and is refused.
    const n = typeof value === 'number' ? value : Number(textValue);
    if (!Number.isFinite(n)) return { error: `应为数字，而不是 '${textValue}'` };
    if (column.integer && !Number.isInteger(n)) return { error: '应为整数' };
    // Both bounds are inclusive. For text columns the same `max` limits the length instead, as
    // used below.
    if ((column.min !== undefined && n < column.min) || (column.max !== undefined && n > column.max)) {
      return { error: `应在 ${column.min} 到 ${column.max} 之间` };
    }
    return { value: n };
  }
  if (column.kind === 'date') {
    // The pattern fixes the written form and `Date.parse` refuses impossible months such as
    // 2024-13-01. True date cells arrive here as text of this form already.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(textValue) || Number.isNaN(Date.parse(textValue))) return { error: `应为日期（如 2024-03-01），而不是 '${textValue}'` };
    return { value: textValue };
  }
  // PostgreSQL text cannot hold this character, so it is reported against its cell before it could
  // fail the insert.
  if (textValue.includes('\u0000')) return { error: '含有不能保存的字符' };
  if (column.max !== undefined && textValue.length > column.max) return { error: `最多 ${column.max} 个字` };
  return { value: textValue };
}

/** The rows of a sheet laid out as `columns`, each checked cell by cell; empty rows are skipped. */
export function readSheet<C extends readonly Column[]>(workbook: ExcelJS.Workbook, name: string, columns: C) {
  const problems: Problem[] = [];
  const rows: Array<SheetRow<C>> = [];
  const sheet = workbook.getWorksheet(name);
  if (!sheet) {
    problems.push({ sheet: name, row: 1, column: '工作表', msg: `缺少工作表“${name}”，请使用下载的模板` });
    return { rows, problems };
  }
  const header = sheet.getRow(1);
  columns.forEach((column, i) => {
    const found = String(cellValue(header.getCell(i + 1).value) ?? '').trim();
    if (found !== column.header) problems.push({ sheet: name, row: 1, column: column.header, msg: `第 ${i + 1} 列表头应为“${column.header}”，请使用下载的模板` });
  });
  // Cells are matched to fields by position alone, so with a moved or renamed header every row
  // below could land in the wrong field. Nothing is read in that case.
  if (problems.length) return { rows, problems };
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    if (rowNumber === 1) return;
    // Only the template's own columns count: a row with nothing but a note to the right of them is
    // skipped as empty.
    if (columns.every((_, i) => cellText(cellValue(row.getCell(i + 1).value)) === '')) return;
    const cells = columns.map((column, i) => readCell(column, row.getCell(i + 1).value));
    const values: Record<string, string | number | undefined> = {};
    cells.forEach((cell, i) => {
      if (cell.error) problems.push({ sheet: name, row: rowNumber, column: columns[i]!.header, msg: cell.error });
      values[columns[i]!.key] = cell.value;
    });
    // The row is kept even when cells failed, with undefined for those, so the importer can check
    // its other values. The sheet's real row number goes along because skipped rows leave gaps.
    rows.push({ row: rowNumber, values: values as Values<C> });
  });
  return { rows, problems };
}
