import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { formatTime } from '@/core/formatTime';
import { errorText } from '@/core/serviceClient';
import type { RentEntry } from '@/component/Timeline/types';
import { feedback } from '@/platform/feedback';
import { onPageLoad, usePage } from '@/platform/navigation/lifecycle';
import { findById, type SpaceRecord } from '../spaceRecord';

export const ROOM_INFO = 0;
export const RENTALS = 1;
const TAB_LOCK_MS = 500;

/** The back end's date texts, "yyyy-MM-dd" or with a time, read in local time. */
function rentDate(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  const text = /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00` : value.replace(' ', 'T');
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? value : formatTime(date, 'yyyy-MM-dd');
}

/** One room's space fields (tab 0) and rental history (tab 1); each switch loads its tab afresh. */
export function useRoomDetail() {
  const page = usePage();
  const id = ref('');
  const roomData = ref<SpaceRecord>({});
  const rentInfoList = ref<RentEntry[]>([]);
  /** The service has told the rentals at least once: an empty list then means the room has none. */
  const rentalsTold = ref(false);
  const pageType = ref(ROOM_INFO);
  const isCanClick = ref(true);

  async function loadRoom() {
    feedback.showLoading('请稍后');
    try {
      const reply = await api.getRoomList<SpaceRecord[]>();
      const room = findById(reply.data, id.value);
      if (room) {
        roomData.value = room;
        page.setTitle(room.name ?? '');
      }
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  async function loadRentals() {
    feedback.showLoading('加载中');
    try {
      const reply = await api.getRoomRentInfo<RentEntry[]>({ id: id.value });
      rentInfoList.value = (reply.data ?? []).map((r) => ({
        ...r,
        effectTime: rentDate(r.effectTime),
        expiryTime: rentDate(r.expiryTime),
      }));
      rentalsTold.value = true;
      feedback.hideLoading();
    } catch (error) {
      // The short toast takes the indicator's place; the list shown so far stays.
      feedback.shortToast(errorText(error));
    }
  }

  onPageLoad((query) => {
    id.value = query.id ?? '';
    void loadRoom();
  });

  function onTab(tab: unknown) {
    if (!isCanClick.value) return;
    pageType.value = Number(tab);
    void (pageType.value === RENTALS ? loadRentals() : loadRoom());
    isCanClick.value = false;
    setTimeout(() => (isCanClick.value = true), TAB_LOCK_MS);
  }

  return { roomData, rentInfoList, rentalsTold, pageType, isCanClick, onTab };
}
