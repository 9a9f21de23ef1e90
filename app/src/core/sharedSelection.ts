/*
 * Holds the picker results in one reactive object shared by the whole app. Pickers write through
 * the setters, and readers get a read-only view of the same object, so a write shows up there at
 * once. Each setter copies its argument, so adding to the caller's array later leaves the stored
 * list as it was.
 */
import { reactive, readonly } from 'vue';

export interface RouteRoom {
  roomId: number | string;
  roomName: string;
  roomType?: string | number;
}

interface States {
  checkList: unknown[];
  userList: Array<number | string>;
  handleUserList: Array<number | string>;
  partolMan: Array<number | string>;
  roomList: RouteRoom[];
}

const states = reactive<States>({ checkList: [], userList: [], handleUserList: [], partolMan: [], roomList: [] });

/** Picker results travel back through here: each setter replaces the whole list. */
export const SharedSelection = {
  states: readonly(states),
  mutations: {
    setCheckList: (list: unknown[]) => void (states.checkList = [...list]),
    setUserList: (list: Array<number | string>) => void (states.userList = [...list]),
    setHanleUserList: (list: Array<number | string>) => void (states.handleUserList = [...list]),
    setPartolMan: (list: Array<number | string>) => void (states.partolMan = [...list]),
    setRoomList: (list: RouteRoom[]) => void (states.roomList = [...list]),
  },
};
