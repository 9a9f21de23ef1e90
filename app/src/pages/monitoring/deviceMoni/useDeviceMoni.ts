/*
 * Loads the rooms of one monitoring category and keeps the room on show. Page opening, tab choice
 * and incoming readings all go through one loader, which numbers its requests so that only the
 * newest reply fills the room list, the shown room and its name. Choosing a room and reading its
 * climate work on the data already loaded, without a request.
 */
import { computed, ref } from 'vue';
import { api } from '@/core/catalogue';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { liveChanges } from '@/core/liveEvents';
import { onPageChanged, onPageLoad } from '@/platform/navigation/lifecycle';
import { MONITOR_CATEGORIES } from '../monitorCategories';

export interface DeviceParam {
  name: string;
  value: string;
}
export interface MonitoredDevice {
  deviceId: number | string;
  name: string;
  icon: string;
  params: DeviceParam[];
}
export interface MonitoredDeviceGroup {
  name: string;
  typeId: number;
  children: MonitoredDevice[];
}
export interface MonitoredRoom {
  name?: string;
  params?: DeviceParam[];
  count?: number;
  children?: MonitoredDeviceGroup[];
}

const TAB_DELAY_MS = 200;
const NO_VALUE = '--';
/** A device card shows five params a column. */
const COLUMN = 5;

/**
 * Built anew for each use. Its zeros make the climate read 0/0 when there is no room, while a
 * loaded room without params reads --/--.
 */
const emptyRoom = (): MonitoredRoom => ({ params: [{ name: '温度', value: '0' }, { name: '湿度', value: '0' }] });

/** The live readings of one category, room by room. */
export function useDeviceMoni() {
  const list = MONITOR_CATEGORIES.map(({ text, value }) => ({ text, value }));
  const active = ref(0);
  const deviceList = ref<MonitoredRoom[]>([]);
  const deviceInfo = ref<MonitoredRoom>(emptyRoom());
  const roomName = ref('');
  let latest = 0;
  // Category of the latest request, repeated when readings come in; while it is undefined,
  // readings cause no load.
  let shownLabel: number | string | undefined;

  /** `quiet`: fresh readings come in the background, without the indicator. */
  async function load(labelId: number | string, quiet = false) {
    const asked = ++latest;
    shownLabel = labelId;
    if (!quiet) feedback.showLoading('请稍后');
    try {
      const reply = await api.getDeviceData({ labelId });
      // A reply overtaken by a later tab's request is not shown.
      if (asked !== latest) return;
      const rooms = Array.isArray(reply) ? (reply as MonitoredRoom[]) : [];
      deviceList.value = rooms;
      deviceInfo.value = rooms[0] ?? emptyRoom();
      // A room without a name is shown as '--', no room at all as empty text.
      roomName.value = rooms[0] ? (rooms[0].name ?? NO_VALUE) : '';
    } catch {
      // The monitor keeps what it showed and says nothing.
    }
    if (asked === latest && !quiet) feedback.hideLoading();
  }

  // The values move as readings come in.
  onPageChanged(liveChanges('reading'), () => shownLabel !== undefined && void load(shownLabel, true));

  onPageLoad((query) => {
    if (query.id === undefined || query.id === '') {
      void load(list[0]!.value);
      return;
    }
    const index = list.findIndex((tab) => String(tab.value) === query.id);
    // Moves only the tab mark; the load below does not wait for it. An id that matches no tab is
    // still requested, with the first tab left selected.
    if (index >= 0) setTimeout(() => (active.value = index), TAB_DELAY_MS);
    void load(query.id);
  });

  function chooseTab(index: number) {
    active.value = index;
    void load(list[index]!.value);
  }

  /** Rooms are told apart by name: the last room of that name is shown. */
  function chooseRoom(name: string | undefined) {
    const room = deviceList.value.filter((r) => r.name === name).at(-1);
    if (!room) return;
    deviceInfo.value = room;
    roomName.value = room.name ?? NO_VALUE;
  }

  const climate = computed(() => {
    // Taken by position, not by name: 23.5℃ first and 48%RH second give '23.5℃/48%RH'.
    const [temperature, humidity] = deviceInfo.value.params ?? [];
    return `${temperature?.value ?? NO_VALUE}/${humidity?.value ?? NO_VALUE}`;
  });

  // Of twelve params, the first five go left, the next five right, and the last two are left out.
  const columns = (device: MonitoredDevice) => [device.params.slice(0, COLUMN), device.params.slice(COLUMN, 2 * COLUMN)];

  function openDevice(device: MonitoredDevice) {
    const query = [
      ['id', device.deviceId],
      ['name', device.name],
      ['imgUrl', device.icon],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
      .join('&');
    navigation.open(`./deviceRunDetail/deviceRunDetail?${query}`);
  }

  return { list, active, deviceList, deviceInfo, roomName, climate, chooseTab, chooseRoom, columns, openDevice };
}
