import { Type } from 'typebox';
import { Id } from '../../http/schemas.js';

/** A floor id, or −1 for every floor. */
export const FloorIdParams = Type.Object({ id: Id({ minimum: -1 }) });

export const CameraRecord = Type.Object({
  id: Type.Integer(),
  deviceName: Type.String(),
  location: Type.Optional(Type.String()),
  /** The camera's live stream (HLS). */
  playAddressHLS: Type.String(),
  /** Its own preview picture, when the administrators gave it one. */
  previewUrl: Type.Optional(Type.String()),
});
