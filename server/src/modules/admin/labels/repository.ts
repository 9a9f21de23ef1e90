/*
 * Reads what a label sheet needs: the devices to print and the place name for its title. Both
 * queries take the same floor-or-room choice and join floor and room names with a space.
 */
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Executor } from '../../../db/connection.js';
import { devices, floors, rooms } from '../../../db/schema/index.js';

/** The devices of a floor or a room, room by room, with where each stands. */
export function devicesToLabel(db: Executor, where: { floorId?: number; roomId?: number }) {
  // `and` drops undefined conditions, so with neither id given nothing is filtered; the caller
  // must make sure one is set.
  return db
    .select({ id: devices.id, name: devices.name, code: devices.code, place: sql<string>`${floors.name} || ' ' || ${rooms.name}` })
    .from(devices)
    .innerJoin(rooms, eq(rooms.id, devices.roomId))
    .innerJoin(floors, eq(floors.id, rooms.floorNo))
    .where(
      and(
        where.floorId === undefined ? undefined : eq(devices.floorId, where.floorId),
        where.roomId === undefined ? undefined : eq(devices.roomId, where.roomId),
      ),
    )
    .orderBy(asc(rooms.sortOrder), asc(rooms.id), asc(devices.id));
}

export async function placeName(db: Executor, where: { floorId?: number; roomId?: number }): Promise<string | undefined> {
  if (where.roomId !== undefined) {
    const [room] = await db
      .select({ name: sql<string>`${floors.name} || ' ' || ${rooms.name}` })
      .from(rooms)
      .innerJoin(floors, eq(floors.id, rooms.floorNo))
      .where(eq(rooms.id, where.roomId));
    // No matching row gives undefined, which the caller turns into a not-found answer.
    return room?.name;
  }
  // Without a room id the floor id has to be there: the `!` rests on the caller's check.
  const [floor] = await db.select({ name: floors.name }).from(floors).where(eq(floors.id, where.floorId!));
  return floor?.name;
}
