/*
 * Loads the space tree with each room unticked, keeps the ticked ids in a separate list, and on
 * confirm stores the matching rooms and goes back after a delay. The order of the result comes
 * from the id list alone; the checked flag on a room plays no part in it.
 */
import { ref } from 'vue';
import { SharedSelection, type RouteRoom } from '@/core/sharedSelection';
import { feedback } from '@/platform/feedback';
import { onPageLoad, useDelayedBack } from '@/platform/navigation/lifecycle';
import { loadSpaceTree, shownTree, type ShownArea, type ShownFloor } from '../space/useSpace';

export interface PickRoom {
  id: number;
  name: string;
  roomType: string;
  checked: boolean;
}
export type PickArea = ShownArea<PickRoom>;
export type PickFloor = ShownFloor<PickRoom>;

const LEAVE_DELAY_MS = 2000;

/** Rooms of the space tree ticked as patrol points, handed back in the order they were ticked. */
export function useChooseRoom() {
  const leaveLater = useDelayedBack();
  const treeData = ref<PickFloor[]>([]);
  const roomList = ref<number[]>([]);

  onPageLoad(async () => {
    treeData.value = shownTree(await loadSpaceTree(), (room) => ({ id: room.id, name: room.name, roomType: room.roomType ?? '', checked: false }));
  });

  const toggle = (entry: PickFloor | PickArea) => (entry.open = !entry.open);

  function tick(room: PickRoom, checked: boolean) {
    room.checked = checked;
    // Dropping the id first keeps it unique and moves a re-ticked room to the end: from 201, 102,
    // unticking and ticking 201 gives 102, 201.
    const rest = roomList.value.filter((id) => id !== room.id);
    roomList.value = checked ? [...rest, room.id] : rest;
  }

  function confirm() {
    const rooms = treeData.value.flatMap((floor) => floor.areas.flatMap((area) => area.rooms));
    // Going through the ids rather than the tree keeps the ticking order.
    const chosen: RouteRoom[] = roomList.value.flatMap((id) =>
      rooms.filter((room) => room.id === id).map((room) => ({ roomId: room.id, roomName: room.name, roomType: room.roomType })),
    );
    SharedSelection.mutations.setRoomList(chosen);
    feedback.toast('添加成功，即将返回');
    leaveLater(LEAVE_DELAY_MS);
  }

  return { treeData, toggle, tick, confirm };
}
