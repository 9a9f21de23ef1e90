/*
 * Inserts a fixed list of demo cameras, turning each storey level into a floor id, so the floors
 * must be seeded first.
 */
import { floors, cameras } from '../db/schema/index.js';
import { DEMO_STREAM } from '../modules/cameras/demoStream.js';
import type { SeedContext } from './context.js';

/**
 * Levels are negative below ground. A camera without a location is stored with null.
 */
const CAMERAS: Array<{ deviceName: string; level: number; location?: string }> = [
  { deviceName: '大堂全景', level: 1, location: '1层大堂东侧入口' },
  { deviceName: '1层电梯厅', level: 1, location: '1层电梯厅北侧' },
  { deviceName: 'B1停车场入口', level: -1, location: '地下一层车库坡道' },
  { deviceName: 'B2停车场', level: -2, location: '地下二层A区' },
  { deviceName: '变配电室', level: -1, location: '地下一层低压配电室' },
  { deviceName: '消防控制室', level: -1 },
  { deviceName: '商业区中庭', level: 2, location: '2层商业区中庭' },
  { deviceName: '屋面设备区', level: 21, location: '屋面层冷却塔区' },
];

export async function seedCameras({ db }: SeedContext) {
  // Every level listed above needs a floor row: a missing one gives undefined, which the `!` below
  // hides from the compiler.
  const floorIds = new Map((await db.select({ id: floors.id, level: floors.level }).from(floors)).map((f) => [f.level, f.id]));
  await db.insert(cameras).values(
    CAMERAS.map((c, i) => ({
      id: i + 1,
      deviceName: c.deviceName,
      location: c.location ?? null,
      floorId: floorIds.get(c.level)!,
      playAddressHLS: DEMO_STREAM,
      sortOrder: i + 1,
    })),
  );
}
