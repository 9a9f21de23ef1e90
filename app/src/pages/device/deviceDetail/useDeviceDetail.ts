/*
 * Loads one device when its detail page opens and turns it into caption and value pairs ready for
 * display. The page load handler takes the id from the query, sends four requests side by side and
 * fills the refs together. The rows and counters are computed from those refs, so they follow by
 * themselves once the replies are in. Starting an order uses the id of the loaded record, not the
 * one from the query.
 */
import { computed, ref } from 'vue';
import { api } from '@/core/catalogue';
import { newOrderTypes } from '@/core/codes/orderTypes';
import { dashIfEmpty, dashIfEmptyOrZero } from '@/core/dashes';
import { navigation } from '@/platform/navigation';
import { onPageLoad } from '@/platform/navigation/lifecycle';
import type { DeviceRecord } from '../deviceRecord';

interface DeviceOrder {
  typeNo?: number | string;
}

type ShownDevice = Partial<DeviceRecord> & Pick<DeviceRecord, 'label' | 'type' | 'iotRoom'>;

/**
 * A function rather than a constant, so that each use gets its own object with its own nested
 * label, type and room.
 */
const emptyDevice = (): ShownDevice => ({ label: { labelName: '' }, type: { name: '' }, iotRoom: { name: '' } });

const REPAIR = 0;
const MAINTENANCE = 1;
const SPOT_CHECK = 2;

/** One device's master data and how many orders and alarms it has; no indicator, no message. */
export function useDeviceDetail() {
  const deviceId = ref('');
  const deviceInfo = ref<ShownDevice>(emptyDevice());
  const repair = ref<number | ''>('');
  const maintain = ref<number | ''>('');
  const point = ref<number | ''>('');
  const warning = ref<number | ''>('');
  const showAddPaper = ref(false);
  const selectList = newOrderTypes;

  onPageLoad(async (query) => {
    deviceId.value = query.id ?? '';
    const byId = { id: deviceId.value };
    const replies = await Promise.all([
      api.deviceDetail<DeviceRecord>(byId),
      api.getExtra(byId),
      api.getdeviceOrder<DeviceOrder[]>(byId),
      api.getDeviceWarning(byId),
    ]).catch(() => undefined);
    // Nothing is applied unless all four answered.
    if (!replies) return;
    // The empty slot skips the getExtra reply: its data is not used here, yet that request must
    // also succeed before anything is applied.
    const [detail, , orders, alarms] = replies;
    deviceInfo.value = detail.data ?? emptyDevice();
    warning.value = alarms.total ?? '';
    // typeNo may arrive as a number or as text, so 1 and '1' both count as maintenance; an order
    // without the field becomes NaN and matches no type.
    const ofType = (typeNo: number) => (orders.data ?? []).filter((o) => Number(o.typeNo) === typeNo).length;
    repair.value = ofType(REPAIR);
    maintain.value = ofType(MAINTENANCE);
    point.value = ofType(SPOT_CHECK);
  });

  // The empty device has no status, so this stays false until a record that carries one has been
  // applied.
  const loaded = computed(() => deviceInfo.value.status !== undefined);

  // "供 应 商" is spread with en spaces (U+2002) to the width of the four-character captions.
  const rows = computed(() => {
    const d = deviceInfo.value;
    return [
      ['设备标记：', d.label?.labelName],
      ['设备类型：', d.type?.name],
      ['设备位置：', d.iotRoom?.name],
      ['运行天数：', d.serviceLife],
      ['规格型号：', d.model],
      ['生产厂商：', d.manufacturer],
      ['供\u2002应\u2002商：', d.supplier],
      ['购置日期：', d.purchaseDate],
      ['启用日期：', d.dateOfProduction],
      ['创建日期：', d.createTime],
    ].map(([caption, value]) => ({ caption: String(caption), value: dashIfEmpty(value) }));
  });

  const counters = computed(() =>
    [
      ['维修记录', repair.value],
      ['保养记录', maintain.value],
      ['点检记录', point.value],
      // Patrol orders are not counted for a device.
      ['巡检记录', ''],
      ['告警记录', warning.value],
    ].map(([caption, value]) => ({ caption: String(caption), value: dashIfEmptyOrZero(value) })),
  );

  // The monitor opens on its first category: the device is not passed.
  const openRunning = () => navigation.open('../../monitoring/deviceMoni/deviceMoni');

  function createOrder(type: string) {
    showAddPaper.value = false;
    // Until a record is applied the id goes out as empty text; with id 12 and type '1' the query
    // reads id=12&type=1.
    navigation.open(`../../workPaper/repair/repair?id=${deviceInfo.value.id ?? ''}&type=${type}`);
  }

  return { deviceInfo, loaded, rows, counters, showAddPaper, selectList, openRunning, createOrder };
}
