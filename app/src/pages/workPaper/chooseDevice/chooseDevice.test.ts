/*
 * Runs the patrol point checklist in a started app and checks ticking, confirming and leaving. The
 * page is opened on top of the check paper page, so that cancel and the delayed return have a page
 * to land on. The outcome is read from SharedSelection, which is emptied before each test. The
 * helpers find groups and points by their visible name, click them and wait for the page to
 * settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { fakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  fakeBackend().install().ok('GET', '/message/message/user', []);
  app = await startApp();
  SharedSelection.mutations.setCheckList([]);
  await openPage(app, 'pages/checkPaper/checkPaper');
  await openPage(app, 'pages/workPaper/chooseDevice/chooseDevice');
});

const groups = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="group"]')];
/**
 * Compares the whole trimmed text of the group's own row, so 一层 does not match 地下一层, which
 * contains it.
 */
const group = (name: string) => groups().find((g) => g.querySelector('.choose-device__row')!.textContent?.trim() === name)!;

async function tap(el: Element) {
  (el as HTMLElement).click();
  await settle();
}

async function tickGroup(name: string) {
  await tap(group(name).querySelector('.choose-device__row .van-checkbox')!);
}

async function unfold(name: string) {
  await tap(group(name).querySelector('[data-test="fold"]')!);
}

/**
 * Points are rendered only while their group is unfolded, so unfold has to come first; otherwise
 * nothing is found and the click throws. A tap toggles, so the same call also unticks.
 */
async function tickPoint(groupName: string, name: string) {
  const point = [...group(groupName).querySelectorAll('[data-test="point"]')].find((p) => p.textContent?.trim() === name)!;
  await tap(point);
}

async function confirm() {
  await tap(app.page().querySelector('.choose-device__confirm')!);
}

describe('patrol point checklist', () => {
  it('shows the sample groups, folded, with the spaced buttons', async () => {
    expect(app.nav.top?.state.title).toBe('选择巡检点');
    expect(groups()).toHaveLength(3);
    expect(app.page().querySelectorAll('[data-test="point"]')).toHaveLength(0);
    await unfold('地下一层');
    expect(app.page().querySelectorAll('[data-test="point"]')).toHaveLength(3);
    expect(group('地下一层').querySelector('.choose-device__fold--open')).not.toBeNull();
    expect(app.page().querySelector('.choose-device__confirm')!.textContent).toBe('确\u2003定');
    expect(app.page().querySelector('.choose-device__cancel')!.textContent).toBe('取\u2003消');
  });

  it('refuses a confirm with only a group without points ticked', async () => {
    // 屋顶 has no points, so ticking it adds no name and the choice still counts as empty.
    await tickGroup('屋顶');
    await confirm();
    expect(toastText()).toBe('请选择巡检地点');
    expect(app.nav.top?.path).toBe('pages/workPaper/chooseDevice/chooseDevice');
  });

  it('ticks a group\'s points with it; unticking one point keeps the group ticked', async () => {
    await unfold('地下一层');
    await tickGroup('地下一层');
    await tickPoint('地下一层', '配电室');
    expect(group('地下一层').querySelector('.choose-device__row .van-checkbox__icon--checked')).not.toBeNull();
    await tickPoint('地下一层', '配电室');
    await tickPoint('地下一层', '水泵房');
    await confirm();
    // The group adds 水泵房, 配电室, 消防控制室. Unticking and ticking 配电室 moves it to the end, and unticking
    // 水泵房 leaves these two in this order.
    expect(SharedSelection.states.checkList).toEqual(['消防控制室', '配电室']);
    expect(toastText()).toBe('添加成功，即将返回');
    // The return is due at 1500 ms, so one millisecond earlier the page must still be open.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.nav.top?.path).toBe('pages/workPaper/chooseDevice/chooseDevice');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('"全选" ticks every point once and off clears them', async () => {
    await tickGroup('一层');
    const allSwitch = app.page().querySelector('.van-switch')!;
    await tap(allSwitch);
    await confirm();
    // The points of 一层 come first because that group was ticked first; "全选" then adds only the
    // three names not yet in the list.
    expect(SharedSelection.states.checkList).toEqual(['大堂', '安防监控室', '电梯厅', '水泵房', '配电室', '消防控制室']);
  });

  it('"全选" off empties the choice and cancel leaves without writing', async () => {
    const allSwitch = app.page().querySelector('.van-switch')!;
    await tap(allSwitch);
    await tap(allSwitch);
    await confirm();
    expect(toastText()).toBe('请选择巡检地点');
    await tap(app.page().querySelector('.choose-device__cancel')!);
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
    expect(SharedSelection.states.checkList).toEqual([]);
  });
});
