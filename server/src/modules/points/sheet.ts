/*
 * Builds the spreadsheet of one person's points in memory. The column table drives widths, headers
 * and cell values alike, and rows are appended in a fixed order: title, header, one per record,
 * total.
 */
import ExcelJS from 'exceljs';
import type { PointsRecord } from './service.js';

const REWARD_STATUS: Record<string, string> = { '0': '未申请', '1': '待审批', '2': '已通过', '3': '已驳回' };

/**
 * The array order is the column order. The total row finds its column by the header text '获得积分',
 * so renaming that header here means renaming it in the lookup as well.
 */
const COLUMNS: Array<{ header: string; width: number; value: (r: PointsRecord) => string | number }> = [
  { header: '工单号', width: 22, value: (r) => r.order.orderNo },
  { header: '故障类型', width: 24, value: (r) => r.order.faultType },
  { header: '执行开始时间', width: 20, value: (r) => r.order.executionStartTime ?? '' },
  { header: '执行结束时间', width: 20, value: (r) => r.order.executionEndTime ?? '' },
  { header: '获得积分', width: 10, value: (r) => r.getIntegral },
  { header: '扣减积分', width: 10, value: (r) => r.deductIntegral },
  { header: '申请奖励积分', width: 14, value: (r) => r.rewardIntegralApply },
  { header: '奖励审批', width: 10, value: (r) => REWARD_STATUS[r.applyRewardStatus] ?? '' },
  { header: '是否超时', width: 10, value: (r) => (r.isOvertime === '1' ? '是' : '否') },
  { header: '超时', width: 14, value: (r) => r.overTime },
  { header: '记录时间', width: 20, value: (r) => r.createTime },
];

/** One person's points records as a workbook, with a total of the points gained. */
export async function pointsWorkbook(owner: string, records: PointsRecord[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = '筑衡通';
  // Two rows stay frozen while scrolling: the title and the header.
  const sheet = workbook.addWorksheet('绩效积分', { views: [{ state: 'frozen', ySplit: 2 }] });
  // Only widths are set, because ExcelJS writes headers given here into row 1, which belongs to
  // the title.
  sheet.columns = COLUMNS.map((c) => ({ width: c.width }));

  const title = sheet.addRow([`${owner} 绩效积分明细`]);
  title.font = { bold: true, size: 14 };
  sheet.mergeCells(1, 1, 1, COLUMNS.length);
  const header = sheet.addRow(COLUMNS.map((c) => c.header));
  header.font = { bold: true };
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8F1FF' } };

  for (const record of records) sheet.addRow(COLUMNS.map((c) => c.value(record)));
  const gained = COLUMNS.findIndex((c) => c.header === '获得积分');
  // Sums the points gained without subtracting deductions: records of 5 and 3 give 8, and no
  // records give 0.
  const total = sheet.addRow(COLUMNS.map((_, i) => (i === 0 ? '合计' : i === gained ? records.reduce((sum, r) => sum + r.getIntegral, 0) : '')));
  total.font = { bold: true };

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
