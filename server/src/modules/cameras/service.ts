import type { AppContext } from '../../context.js';
import { withoutNulls } from '../../http/format.js';
import * as repo from './repository.js';

/** The floor id that stands for the whole building. */
export const ALL_FLOORS = -1;

export async function listCameras(ctx: AppContext, floorId: number) {
  const rows = await repo.listCameras(ctx.db, { floorId: floorId === ALL_FLOORS ? undefined : floorId });
  return rows.map(withoutNulls);
}
