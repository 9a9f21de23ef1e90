// The contract generated from the service's API document for the app (`npm run contract -w server`) covers the
// console's routes too; only its types are taken, so nothing of the app reaches the console's build.
import type { operations } from '../../../app/src/core/contract';

/** The service's records as the console's screens show them. */

type Reply<K extends keyof operations> = operations[K] extends { responses: { 200: { content: { 'application/json': infer R } } } } ? R : never;
type Data<K extends keyof operations> = NonNullable<Reply<K> extends { data?: infer D } ? D : never>;
type Item<K extends keyof operations> = Data<K> extends ReadonlyArray<infer E> ? E : never;

export type Role = Item<'listRoles'>;
export type UserRow = Item<'listUsers'>;
export type AuditRow = Item<'listAudit'>;
export type Profile = Data<'getUserInfo'>;
export type GatewayRow = Item<'listGateways'>;
export type CameraRow = Item<'listCameraSettings'>;
export type DeviceRow = Item<'listDevices'>;
export type DeviceParam = Data<'getAdminDevice'>['params'][number];
export type FloorNode = Item<'listSpaces'>;
export type ImportProblem = NonNullable<Data<'importData'>['problems']>[number];

/** A floor or a device as the pickers list them. */
export interface Named {
  id: number;
  name: string;
}
