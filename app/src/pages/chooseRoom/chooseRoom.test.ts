/*
 * Runs the patrol point picker in the started app against a fake backend. Each test begins with
 * the picker open on top of another page and an old choice already stored, then ticks rooms
 * through the DOM and checks what SharedSelection holds afterwards. The helpers find rows by their
 * visible text and let the app settle after each click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const TREE = '/space/floor/queryOneToManyIotFloor';

let backend: FakeBackend;
let app: RunningApp;

/**
 * The gaps are deliberate cases: room 102 has no roomType, area 12 has no rooms and floor 3 has no
 * areas.
 */
const tree = [
  {
    id: 1,
    name: '1层',
    iotAreas: [
      { id: 11, name: '东区', iotRooms: [{ id: 101, name: '大堂', roomType: '公共' }, { id: 102, name: '电梯厅' }] },
      { id: 12, name: '西区' },
    ],
  },
  { id: 2, name: '2层', iotAreas: [{ id: 21, name: '办公区', iotRooms: [{ id: 201, name: '强电间', roomType: '设备间' }] }] },
  { id: 3, name: '3层' },
];

beforeEach(async () => {
  // The picker leaves after a two second delay, which the first test steps through by hand.
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', TREE, tree);
  app = await startApp();
  // An earlier choice makes it visible whether a test replaced the list or left it alone.
  SharedSelection.mutations.setRoomList([{ roomId: 9, roomName: '旧点' }]);
  // This page lies under the picker, so that going back has a destination.
  await openPage(app, 'pages/checkPaper/checkPaper');
  await openPage(app, 'pages/chooseRoom/chooseRoom');
});

const rowsOf = (kind: string) => [...app.page().querySelectorAll<HTMLElement>(`[data-test="${kind}"]`)];
async function open(kind: 'floor-row' | 'area-row', name: string) {
  rowsOf(kind).find((r) => r.textContent?.trim() === name)!.click();
  await settle();
}
async function tick(name: string) {
  rowsOf('room').find((r) => r.textContent?.trim() === name)!.click();
  await settle();
}
async function confirm() {
  app.page().querySelector<HTMLElement>('[data-test="confirm"]')!.click();
  await settle();
}

describe('patrol point picker', () => {
  it('hands back the rooms in the order ticked, across floors and areas, a re-ticked room last', async () => {
    expect(app.nav.top?.state.title).toBe('选择巡检点');
    expect(app.page().querySelector('[data-test="confirm"]')!.textContent).toBe('确\u2003定');
    await open('floor-row', '2层');
    await open('area-row', '办公区');
    await tick('强电间');
    await open('floor-row', '1层');
    await open('area-row', '东区');
    await tick('电梯厅');
    await tick('大堂');
    await tick('强电间');
    // The ids go 201, 102, 101; the fourth tick removes 201 and this one appends it again, which
    // leaves 102, 101, 201.
    await tick('强电间');
    // Closing and reopening an area keeps its ticks.
    await open('area-row', '东区');
    await open('area-row', '东区');
    // On screen the ticked rooms follow the tree, not the order in which they were ticked.
    expect(rowsOf('room').filter((r) => r.querySelector('.van-checkbox__icon--checked')).map((r) => r.textContent?.trim())).toEqual(['大堂', '电梯厅', '强电间']);
    await confirm();
    expect(SharedSelection.states.roomList).toEqual([
      { roomId: 102, roomName: '电梯厅', roomType: '' },
      { roomId: 101, roomName: '大堂', roomType: '公共' },
      { roomId: 201, roomName: '强电间', roomType: '设备间' },
    ]);
    expect(toastText()).toBe('添加成功，即将返回');
    // Confirming stores the choice at once, but the page stays until the delay has passed.
    expect(app.nav.top?.path).toBe('pages/chooseRoom/chooseRoom');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('an area without rooms opens to nothing; going back without confirming leaves the choice alone', async () => {
    await open('floor-row', '1层');
    await open('area-row', '西区');
    await open('floor-row', '3层');
    expect(rowsOf('room')).toHaveLength(0);
    app.nav.back();
    await settle();
    expect(SharedSelection.states.roomList).toEqual([{ roomId: 9, roomName: '旧点' }]);
  });

  it('a failed tree shows its message and confirms an empty choice', async () => {
    // The picker opened during setup has already loaded the good tree, so it is closed and opened
    // again to meet this failure.
    backend.on('GET', TREE, { code: 500, msg: '查询失败' });
    app.nav.back();
    await settle();
    await openPage(app, 'pages/chooseRoom/chooseRoom');
    expect(toastText()).toBe('查询失败');
    expect(rowsOf('floor')).toHaveLength(0);
    await confirm();
    expect(SharedSelection.states.roomList).toEqual([]);
  });
});
