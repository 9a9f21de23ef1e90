/*
 * Runs the person picker in the started app against a fake backend and checks which shared list a
 * confirmed choice lands in. The query the picker is opened with decides both how many people can
 * be ticked and where their ids go, so most of the tests differ in little more than that query.
 * Unlike a choice of rooms, a confirmed choice here returns to the opener without a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

/**
 * The 5 at the end is the role id that the picker asks for.
 */
const USERS = '/system/user/getUserListByRoleId/5';
const users = [
  { userId: 11, nickName: '维修一' },
  { userId: 12, nickName: '维修二' },
  { userId: 13, nickName: '维修三' },
];

let backend: FakeBackend;
let app: RunningApp;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.ok('GET', USERS, users);
  app = await startApp();
  // SharedSelection is module state and would carry a choice from one test into the next, so each
  // list is emptied first.
  for (const set of Object.values(SharedSelection.mutations)) set([]);
  // Something opens the picker, so that going back has somewhere to go.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

async function openPicker(query: string) {
  await openPage(app, `pages/chooseUser/chooseUser${query}`);
}

async function tick(...names: string[]) {
  for (const name of names) {
    // The label has to match exactly once trimmed; a name that is not listed makes the click
    // throw, and the test fails there.
    [...app.page().querySelectorAll<HTMLElement>('.van-checkbox')].find((c) => c.textContent?.trim() === name)!.click();
    await settle();
  }
}

const ticked = () => [...app.page().querySelectorAll('.van-checkbox__icon--checked')].length;

async function confirm() {
  app.page().querySelector<HTMLElement>('.choose-user__confirm')!.click();
  await settle();
}

/**
 * Copies the lists into plain arrays, so one comparison also proves that the lists not meant to be
 * written stayed empty.
 */
const lists = () => ({
  userList: [...SharedSelection.states.userList],
  handleUserList: [...SharedSelection.states.handleUserList],
  partolMan: [...SharedSelection.states.partolMan],
});

describe('person picker', () => {
  it('lists the users of role 5 with a spaced confirm button', async () => {
    await openPicker('?handle=true');
    expect(app.nav.top?.state.title).toBe('选择人员');
    expect(backend.sent('GET', USERS)).toHaveLength(1);
    expect([...app.page().querySelectorAll('.van-checkbox')].map((c) => c.textContent?.trim())).toEqual(['维修一', '维修二', '维修三']);
    expect(app.page().querySelector('.choose-user__confirm')!.textContent).toBe('确\u2003定');
  });

  // Each row gives the query, how many of three attempted ticks hold, and the lists after
  // confirming. With handle=true the limit is one, so the first person, 11, stays and the later
  // ticks are refused. In the last three rows all three ticks hold but there is no list to store
  // them in, so confirming only goes back.
  it.each([
    ['?handle=true', 1, { userList: [11], handleUserList: [], partolMan: [] }],
    ['?handle=true&patrol=true', 1, { userList: [], handleUserList: [], partolMan: [11] }],
    ['?handle=false', 3, { userList: [], handleUserList: [11, 12, 13], partolMan: [] }],
    ['?handle=false&patrol=true', 3, { userList: [], handleUserList: [], partolMan: [] }],
    ['', 3, { userList: [], handleUserList: [], partolMan: [] }],
    ['?patrol=true', 3, { userList: [], handleUserList: [], partolMan: [] }],
  ])('opened with "%s" lets %i be ticked and writes %o', async (query, max, written) => {
    await openPicker(query);
    await tick('维修一', '维修二', '维修三');
    expect(ticked()).toBe(max);
    await confirm();
    expect(lists()).toEqual(written);
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  });

  it('confirming with nothing ticked clears an earlier choice', async () => {
    // The stored id is not ticked when the picker opens, so confirming straight away writes an
    // empty list over it.
    SharedSelection.mutations.setHanleUserList([12]);
    await openPicker('?handle=false');
    await confirm();
    expect(SharedSelection.states.handleUserList).toEqual([]);
  });

  it('going back without confirming writes nothing', async () => {
    SharedSelection.mutations.setUserList([13]);
    await openPicker('?handle=true');
    await tick('维修一');
    app.nav.back();
    await settle();
    expect(SharedSelection.states.userList).toEqual([13]);
  });

  it('shows a failed list and confirms an empty choice', async () => {
    // Setup leaves the picker closed, so the failure can be put in place before its only request.
    backend.on('GET', USERS, { code: 500, msg: '获取人员失败' });
    SharedSelection.mutations.setUserList([13]);
    await openPicker('?handle=true');
    expect(toastText()).toBe('获取人员失败');
    expect(app.page().querySelectorAll('.van-checkbox')).toHaveLength(0);
    await confirm();
    expect(SharedSelection.states.userList).toEqual([]);
  });
});
