import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { navigation } from '@/platform/navigation';
import { onPageLoad } from '@/platform/navigation/lifecycle';

/** The space tree as the back end answers it. */
export interface RoomEntry {
  id: number;
  name: string;
  occupied?: number | string;
  roomType?: string | null;
}
export interface AreaEntry {
  id: number;
  name: string;
  iotRooms?: RoomEntry[];
}
export interface FloorEntry {
  id: number;
  name: string;
  iotAreas?: AreaEntry[];
}

/** A tree entry with its open flag; its children in reply order, none when the reply has none. */
export interface ShownRoom {
  id: number;
  name: string;
  occupied: boolean;
}
export interface ShownArea<R = ShownRoom> {
  id: number;
  name: string;
  open: boolean;
  rooms: R[];
}
export interface ShownFloor<R = ShownRoom> {
  id: number;
  name: string;
  open: boolean;
  areas: ShownArea<R>[];
}

const FLOOR = 1;
const AREA = 2;

/** The tree with every floor and area closed, each room as `room` shows it. */
export function shownTree<R>(floors: FloorEntry[], room: (entry: RoomEntry) => R): ShownFloor<R>[] {
  return floors.map((floor) => ({
    id: floor.id,
    name: floor.name,
    open: false,
    areas: (floor.iotAreas ?? []).map((area) => ({ id: area.id, name: area.name, open: false, rooms: (area.iotRooms ?? []).map(room) })),
  }));
}

/** The space tree behind the indicator; a failure shows its message and yields no floor. */
export async function loadSpaceTree(): Promise<FloorEntry[]> {
  feedback.showLoading('请稍后');
  try {
    const reply = await api.getSpaceTree<FloorEntry[]>();
    feedback.hideLoading();
    return reply.data ?? [];
  } catch (error) {
    feedback.hideLoading();
    feedback.toast(errorText(error));
    return [];
  }
}

/** The floor, area and room tree; open flags live only in the page, so a closed floor keeps its areas as they were. */
export function useSpace() {
  const floors = ref<ShownFloor[]>([]);

  onPageLoad(async () => {
    floors.value = shownTree(await loadSpaceTree(), (room) => ({ id: room.id, name: room.name, occupied: String(room.occupied) === '1' }));
  });

  const toggle = (entry: ShownFloor | ShownArea) => (entry.open = !entry.open);
  const openFloor = (floor: ShownFloor) => navigation.open(`./spaceDetail/spaceDetail?id=${floor.id}&type=${FLOOR}`);
  const openArea = (area: ShownArea) => navigation.open(`./spaceDetail/spaceDetail?id=${area.id}&type=${AREA}`);
  const openRoom = (room: ShownRoom) => navigation.open(`./roomDetail/roomDetail?id=${room.id}`);

  return { floors, toggle, openFloor, openArea, openRoom };
}
