import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { SharedSelection, type RouteRoom } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { onPageLoad, useDelayedBack } from '@/platform/navigation/lifecycle';
import type { FloorEntry } from '../space/useSpace';

export interface PickRoom {
  id: number;
  name: string;
  roomType: string;
  checked: boolean;
}
export interface PickArea {
  id: number;
  name: string;
  open: boolean;
  rooms: PickRoom[];
}
export interface PickFloor {
  id: number;
  name: string;
  open: boolean;
  areas: PickArea[];
}

const LEAVE_DELAY_MS = 2000;

function pickFloor(floor: FloorEntry): PickFloor {
  return {
    id: floor.id,
    name: floor.name,
    open: false,
    areas: (floor.iotAreas ?? []).map((area) => ({
      id: area.id,
      name: area.name,
      open: false,
      rooms: (area.iotRooms ?? []).map((room) => ({ id: room.id, name: room.name, roomType: room.roomType ?? '', checked: false })),
    })),
  };
}

/** Rooms of the space tree ticked as patrol points, handed back in the order they were ticked. */
export function useChooseRoom() {
  const leaveLater = useDelayedBack();
  const treeData = ref<PickFloor[]>([]);
  const roomList = ref<number[]>([]);

  onPageLoad(async () => {
    feedback.showLoading('请稍后');
    try {
      const reply = await api.getSpaceTree<FloorEntry[]>();
      treeData.value = (reply.data ?? []).map(pickFloor);
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  });

  const toggle = (entry: PickFloor | PickArea) => (entry.open = !entry.open);

  function tick(room: PickRoom, checked: boolean) {
    room.checked = checked;
    const rest = roomList.value.filter((id) => id !== room.id);
    roomList.value = checked ? [...rest, room.id] : rest;
  }

  function confirm() {
    const rooms = treeData.value.flatMap((floor) => floor.areas.flatMap((area) => area.rooms));
    const chosen: RouteRoom[] = roomList.value.flatMap((id) =>
      rooms.filter((room) => room.id === id).map((room) => ({ roomId: room.id, roomName: room.name, roomType: room.roomType })),
    );
    SharedSelection.mutations.setRoomList(chosen);
    feedback.toast('添加成功，即将返回');
    leaveLater(LEAVE_DELAY_MS);
  }

  return { treeData, toggle, tick, confirm };
}
