import { ref, watch } from 'vue';
import { api } from '@/core/catalogue';
import type { CodeOption } from '@/core/codes/chip';
import { deviceStatusOptions } from '@/core/codes/deviceStatus';
import { fillLabelMenu, fillTypeMenu } from '@/core/deviceMenus';
import { liveChanges } from '@/core/liveEvents';
import { errorText, type RequestData } from '@/core/serviceClient';
import { navigation } from '@/platform/navigation';
import { onPageLoad, onPageShow } from '@/platform/navigation/lifecycle';
import type { DeviceRecord } from './deviceRecord';

interface FloorEntry {
  id: number;
  name: string;
}

/** The value of a menu nothing has been chosen in. */
export const NOTHING_CHOSEN = 999;

/** The device cards and their four menus; the page shows no indicator and no message. */
export function useDevice() {
  const keyword = ref('');
  const menuvalue1 = ref(NOTHING_CHOSEN);
  const menuvalue2 = ref(NOTHING_CHOSEN);
  const menuvalue3 = ref(NOTHING_CHOSEN);
  const menuvalue4 = ref(NOTHING_CHOSEN);
  const deviceList = ref<DeviceRecord[]>([]);
  const options1 = ref<CodeOption[]>([]);
  const options2 = ref<CodeOption[]>([]);
  const options3 = ref<CodeOption[]>([]);
  const options4 = deviceStatusOptions;

  // Requests may overlap: only the latest one's devices are shown, so the list always matches the last choice.
  let latest = 0;
  let lastQuery: RequestData = {};
  const failure = ref<string>();
  async function loadDevices(query: RequestData = {}) {
    const asked = ++latest;
    lastQuery = query;
    try {
      const reply = await api.getDevice<DeviceRecord[]>(query);
      if (asked !== latest) return;
      deviceList.value = reply.data ?? [];
      failure.value = undefined;
    } catch (error) {
      // The cards shown so far stay; with none, the failure shows in their place.
      if (asked === latest && deviceList.value.length === 0) failure.value = errorText(error);
    }
  }

  onPageLoad(() => {
    fillLabelMenu(options1);
    // A menu whose request fails just stays empty.
    api.getFloorList<FloorEntry[]>().then(
      (reply) => options3.value.push(...(reply.data ?? []).map((f) => ({ text: f.name, value: f.id }))),
      () => {},
    );
    fillTypeMenu(options2);
  });

  // Back from a detail the list is whole again, whatever the menus still show.
  onPageShow(() => void loadDevices());

  // Each menu filters on its own: the other menus' choices are not sent.
  const onLabel = (labelId: number) => void loadDevices({ labelId });
  const onType = (typeId: number) => void loadDevices({ typeId });
  const onFloor = (floorId: number) => void loadDevices({ floorId });
  const onStatus = (status: number) => void loadDevices({ status });

  function onSearch() {
    const name = keyword.value.trim();
    void loadDevices(name ? { name } : {});
  }

  // An emptied box lists every device again.
  watch(keyword, (text, before) => {
    if (text === '' && before !== '') void loadDevices();
  });

  function openDetail(device: DeviceRecord) {
    navigation.open(`./deviceDetail/deviceDetail?id=${device.id}`);
  }

  return {
    keyword,
    menuvalue1,
    menuvalue2,
    menuvalue3,
    menuvalue4,
    deviceList,
    failure,
    // Readings move the devices' running states.
    changes: liveChanges('reading'),
    refresh: () => loadDevices(lastQuery),
    options1,
    options2,
    options3,
    options4,
    onLabel,
    onType,
    onFloor,
    onStatus,
    onSearch,
    openDetail,
  };
}
