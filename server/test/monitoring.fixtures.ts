/*
 * Extends the alarm seed with monitoring rows and returns one merged map of ids, so that tests
 * address devices and parameters by key. The inserts follow their references: label and type go in
 * before the devices that point to them, and the devices before their parameters.
 */
import type { Database } from '../src/db/connection.js';
import { deviceLabels, deviceParams, deviceTypes, devices, rooms } from '../src/db/schema/index.js';
import { seedAlarmBuilding } from './alarms.fixtures.js';

/**
 * The alarm building plus what the monitor reads: a climate sensor in the ground floor's room, a scrapped
 * cabinet there, and a voltage with both limits on the first cabinet (temperature 1, voltage 2).
 */
export async function seedMonitorBuilding(db: Database) {
  const b = await seedAlarmBuilding(db);
  // Takes the room with the lowest id. Both new devices copy its floorNo, so their room and floor
  // agree.
  const [r1] = await db.select({ id: rooms.id, floorNo: rooms.floorNo }).from(rooms).orderBy(rooms.id).limit(1);
  await db.insert(deviceLabels).values({ labelId: 6, labelName: '环境' });
  const [sensorType] = await db.insert(deviceTypes).values({ name: '温湿度传感器', icon: '/files/iot/icon-env.png' }).returning({ id: deviceTypes.id });
  // The returned ids are matched by position, so the order of the values must stay that of the
  // destructured names.
  const [sensor, scrapped] = await db
    .insert(devices)
    .values([
      { name: '1层温湿度传感器', labelId: 6, typeId: sensorType!.id, roomId: r1!.id, floorId: r1!.floorNo, status: 1 },
      { name: '9号配电柜', labelId: 1, typeId: b.types.cabinet, roomId: r1!.id, floorId: r1!.floorNo, status: 4 },
    ])
    .returning({ id: devices.id });
  const [voltage, roomTemperature, roomHumidity] = await db
    .insert(deviceParams)
    .values([
      { deviceId: b.devices.d1.id, name: '电压', unit: 'V', quantity: 'voltage', sortOrder: 2, alarmLow: 198, alarmHigh: 242, alarmLevel: 3, nominal: 230 },
      { deviceId: sensor!.id, name: '温度', unit: '℃', quantity: 'temperature', sortOrder: 1, nominal: 24 },
      { deviceId: sensor!.id, name: '湿度', unit: '%RH', quantity: 'humidity', sortOrder: 2, nominal: 50 },
    ])
    .returning({ paramId: deviceParams.paramId });
  // The spreads keep the alarm seed's entries. Note the mixed shapes: d1 is an object with an id,
  // while sensor and scrapped are plain ids.
  return {
    ...b,
    devices: { ...b.devices, sensor: sensor!.id, scrapped: scrapped!.id },
    params: { ...b.params, voltage: voltage!.paramId, roomTemperature: roomTemperature!.paramId, roomHumidity: roomHumidity!.paramId },
  };
}

export type MonitorBuilding = Awaited<ReturnType<typeof seedMonitorBuilding>>;

