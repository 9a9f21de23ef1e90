/*
 * Turns the choice of a floor or room into a titled PDF: checks the choice, names the place, then
 * reads and draws its devices.
 */
import type { AppContext } from '../../../context.js';
import { invalid, notFound } from '../../../http/envelope.js';
import { labelSheetPdf } from './labelSheet.js';
import * as repo from './repository.js';

/** The label sheet of a floor's or a room's devices, and its title. */
export async function deviceLabels(ctx: AppContext, where: { floorId?: number; roomId?: number }) {
  // The two tests are equal when both ids or neither are given; either way the request is refused.
  if ((where.floorId === undefined) === (where.roomId === undefined)) throw invalid('请选择一个楼层或一个房间');
  const place = await repo.placeName(ctx.db, where);
  if (!place) throw notFound(where.roomId !== undefined ? '房间不存在' : '楼层不存在');
  const title = `${place} 设备标签`;
  return { title, pdf: await labelSheetPdf(await repo.devicesToLabel(ctx.db, where), title) };
}
