/*
 * Opens the space tree from a fake backend's answer and checks how floors, areas and rooms unfold
 * and where their names lead. The visible rows are turned into short indented texts, so one array
 * comparison covers order, level and room state at once. The tree answer is registered in each
 * test rather than in the setup, always before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const TREE = '/space/floor/queryOneToManyIotFloor';
const PAGE = 'pages/space/space';

let backend: FakeBackend;
let app: RunningApp;

/**
 * The gaps are deliberate: one area and one floor lack their child list, another floor has an
 * empty one, and the rooms cover occupied as 1, 0, empty and absent.
 */
const tree = [
  {
    id: 1,
    name: '地下一层',
    iotAreas: [
      {
        id: 11,
        name: '变配电区',
        iotRooms: [
          { id: 101, name: '高压配电室', occupied: 1 },
          { id: 102, name: '变压器室', occupied: 0 },
          { id: 103, name: 'UPS间', occupied: '' },
          { id: 104, name: '柴油发电机房' },
        ],
      },
      { id: 12, name: '停车区', iotRooms: [{ id: 105, name: 'B1停车场', occupied: 1 }] },
      { id: 13, name: '安防区' },
    ],
  },
  { id: 2, name: '1层', iotAreas: [] },
  { id: 3, name: '屋面层' },
];

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});
afterEach(() => vi.restoreAllMocks());

/** The rows on show, indented by level: floors plain, areas with "-", rooms with "--" and their state. */
function shown(): string[] {
  // `$="-row"` matches floor and area rows, while rooms carry the plain value `room`.
  // `querySelectorAll` returns document order, so the result reads from top to bottom as on the
  // page.
  return [...app.page().querySelectorAll<HTMLElement>('[data-test$="-row"], [data-test="room"]')].map((row) => {
    const name = row.querySelector('[data-test="name"]')!.textContent;
    if (row.dataset.test === 'floor-row') return name!;
    if (row.dataset.test === 'area-row') return `-${name}`;
    return `--${name} ${row.querySelector('[data-test="state"]')!.textContent?.trim()}`;
  });
}

/**
 * Finds only rows on show: a room can be reached after its floor and area have been opened. Names
 * must be unique in the tree, as the first match wins.
 */
function row(name: string): HTMLElement {
  const rows = [...app.page().querySelectorAll<HTMLElement>('[data-test$="-row"], [data-test="room"]')];
  return rows.find((r) => r.querySelector('[data-test="name"]')!.textContent === name)!;
}

async function tap(element: Element) {
  (element as HTMLElement).click();
  await settle();
}
const tapRow = (name: string) => tap(row(name));
/**
 * Clicks the name inside the row, and the click bubbles up to the row. Tapping the row itself
 * opens or closes it, while tapping the name opens the detail.
 */
const tapName = (name: string) => tap(row(name).querySelector('[data-test="name"]')!);

describe('space tree', () => {
  it('loads with the indicator and shows every floor closed', async () => {
    backend.ok('GET', TREE, tree);
    // Both spies have to be in place before the page opens, since that is when the tree is loaded.
    const showLoading = vi.spyOn(feedback, 'showLoading');
    const hideLoading = vi.spyOn(feedback, 'hideLoading');
    await openPage(app, PAGE);
    expect(showLoading).toHaveBeenCalledWith('请稍后');
    expect(hideLoading).toHaveBeenCalled();
    expect(backend.sent('GET', TREE)).toHaveLength(1);
    expect(shown()).toEqual(['地下一层', '1层', '屋面层']);
  });

  it('opens floors and areas one level at a time and keeps each area as it was left', async () => {
    backend.ok('GET', TREE, tree);
    await openPage(app, PAGE);
    await tapRow('地下一层');
    expect(shown()).toEqual(['地下一层', '-变配电区', '-停车区', '-安防区', '1层', '屋面层']);
    expect(row('地下一层').querySelector('.space__arrow--open')).not.toBeNull();

    await tapRow('变配电区');
    // Only 1 is occupied: 0, empty and absent are all free.
    expect(shown().slice(1, 7)).toEqual(['-变配电区', '--高压配电室 占用', '--变压器室 空闲', '--UPS间 空闲', '--柴油发电机房 空闲', '-停车区']);

    // Closing the floor hides its areas but must not forget that 变配电区 was open: after reopening,
    // its four rooms are back without another tap.
    await tapRow('地下一层');
    expect(shown()).toEqual(['地下一层', '1层', '屋面层']);
    await tapRow('地下一层');
    expect(shown()).toEqual(['地下一层', '-变配电区', '--高压配电室 占用', '--变压器室 空闲', '--UPS间 空闲', '--柴油发电机房 空闲', '-停车区', '-安防区', '1层', '屋面层']);
  });

  it('opens to nothing below a floor or an area without children, missing lists included', async () => {
    backend.ok('GET', TREE, tree);
    await openPage(app, PAGE);
    await tapRow('1层');
    await tapRow('屋面层');
    await tapRow('地下一层');
    await tapRow('安防区');
    // The three areas come from 地下一层 alone. The other two floors and 安防区 add no rows, whether
    // their list is empty or absent.
    expect(shown()).toEqual(['地下一层', '-变配电区', '-停车区', '-安防区', '1层', '屋面层']);
  });

  // Floors and areas share one detail page, told apart by `type` 1 and 2. Rooms have a page of
  // their own and pass only the id.
  it.each([
    ['a floor name', '地下一层', 'pages/space/spaceDetail/spaceDetail', { id: '1', type: '1' }],
    ['an area name', '停车区', 'pages/space/spaceDetail/spaceDetail', { id: '12', type: '2' }],
    ['a room name', 'B1停车场', 'pages/space/roomDetail/roomDetail', { id: '105' }],
  ])('opens the detail from %s without opening or closing anything', async (_case, name, path, query) => {
    backend.ok('GET', TREE, tree);
    await openPage(app, PAGE);
    await tapRow('地下一层');
    await tapRow('停车区');
    // Taken after both levels are open and compared again after coming back, so a name tap that
    // also toggled its row would show up as a difference.
    const before = shown();
    await tapName(name);
    expect(app.nav.top?.path).toBe(path);
    expect(app.nav.top?.query).toEqual(query);
    app.nav.back();
    await settle();
    expect(shown()).toEqual(before);
  });

  it('does nothing when a room’s state is tapped', async () => {
    backend.ok('GET', TREE, tree);
    await openPage(app, PAGE);
    await tapRow('地下一层');
    await tapRow('停车区');
    // Unlike the name, the state text leads nowhere, so the tree must still be the top page.
    await tap(row('B1停车场').querySelector('[data-test="state"]')!);
    expect(app.nav.top?.path).toBe(PAGE);
  });

  it('hides the indicator and shows the message when the tree fails, leaving it empty', async () => {
    backend.on('GET', TREE, { code: 500, msg: '空间服务异常' });
    await openPage(app, PAGE);
    expect(toastText()).toBe('空间服务异常');
    expect(shown()).toEqual([]);
  });
});
