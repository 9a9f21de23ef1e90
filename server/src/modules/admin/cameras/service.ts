/*
 * Lists cameras and applies an administrator's additions and changes. Both writes run in a
 * transaction that checks the form, stores the camera and records an audit entry, so an error
 * thrown at any step leaves neither a camera change nor its entry behind.
 */
import type { AppContext, SessionUser } from '../../../context.js';
import type { Executor } from '../../../db/connection.js';
import { invalid, notFound } from '../../../http/envelope.js';
import { withoutNulls } from '../../../http/format.js';
import { assertPhotoAddresses } from '../../../http/photoAddress.js';
import { optionalText } from '../../../http/query.js';
import { recordAudit } from '../audit/repository.js';
import * as repo from './repository.js';

// Played as given by the browser or hls.js: a web address of this or another server, nothing else.
const HLS_ADDRESS = /^(https?:\/\/[^\s/]+|\/)[^\s]*$/;

export interface CameraBody {
  deviceName: string;
  location?: string;
  floorId: number;
  playAddressHLS: string;
  previewUrl?: string;
  sortOrder?: number;
}

async function checked(ctx: AppContext, tx: Executor, body: CameraBody): Promise<repo.CameraFields> {
  const deviceName = body.deviceName.trim();
  if (!deviceName) throw invalid('请填写摄像头名称');
  const playAddressHLS = body.playAddressHLS.trim();
  if (!HLS_ADDRESS.test(playAddressHLS)) throw invalid('播放地址应为 http(s):// 开头的网址或本服务的路径');
  if (!(await repo.floorExists(tx, body.floorId))) throw invalid('所选楼层不存在');
  const previewUrl = optionalText(body.previewUrl) ?? null;
  if (previewUrl) assertPhotoAddresses(ctx.config, [previewUrl]);
  return { deviceName, location: optionalText(body.location) ?? null, floorId: body.floorId, playAddressHLS, previewUrl, sortOrder: body.sortOrder ?? 0 };
}

/**
 * Nulls become empty strings in audit entries, so an unset field looks the same before and after.
 */
const snapshot = (c: repo.CameraFields) => ({ ...c, location: c.location ?? '', previewUrl: c.previewUrl ?? '' });

export async function cameraList(ctx: AppContext) {
  return (await repo.allCameras(ctx.db)).map((c) => withoutNulls(c));
}

export async function addCamera(ctx: AppContext, me: SessionUser, body: CameraBody) {
  return ctx.db.transaction(async (tx) => {
    const fields = await checked(ctx, tx, body);
    const id = await repo.insertCamera(tx, fields);
    await recordAudit(tx, me, { action: 'camera.create', targetType: 'camera', targetId: id, targetName: fields.deviceName, after: snapshot(fields) });
    return { id };
  });
}

export async function changeCamera(ctx: AppContext, me: SessionUser, id: number, body: CameraBody) {
  await ctx.db.transaction(async (tx) => {
    // Locking first makes a second edit of this camera wait, so its "before" is what the first
    // edit saved. It also reports an unknown camera before any complaint about the form.
    const before = await repo.lockCamera(tx, id);
    if (!before) throw notFound('摄像头不存在');
    const fields = await checked(ctx, tx, body);
    await repo.updateCamera(tx, id, fields);
    // The id and the joined floor name are dropped so that both snapshots hold the same fields. A
    // camera that had no floor is recorded with floorId 0.
    const { floorName: _floor, id: _id, ...was } = before;
    await recordAudit(tx, me, {
      action: 'camera.update',
      targetType: 'camera',
      targetId: id,
      targetName: fields.deviceName,
      before: snapshot({ ...was, floorId: was.floorId ?? 0 }),
      after: snapshot(fields),
    });
  });
}
