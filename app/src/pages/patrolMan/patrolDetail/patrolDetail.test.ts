/*
 * Drives the plan editor through a running app with a fake back end, looking at what the page
 * shows and at the bodies it sends. The setup stores a planner's role, empties the shared
 * selections and opens the management page first, so that the editor has a page to go back to.
 * Picks of an executor or rooms are imitated by writing to the shared selection and making the
 * editor show again, because that is when it reads them. Dialogs and calendars are looked up in
 * the whole document, other elements within the current page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedSelection } from '@/core/sharedSelection';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../../test/support/app';

const PLANS = '/patrol/project/list';
const USERS = '/system/user/getUserListByRoleId/5';
const STATUS = '/patrol/project/isEnable';
const PAGE = 'pages/patrolMan/patrolDetail/patrolDetail';
/** The calendar draws thirteen months of days at once, which the fake DOM is slow at. */
const CALENDAR_TIMEOUT_MS = 20_000;

let backend: FakeBackend;
let app: RunningApp;

const stored = {
  projectId: 7,
  projectName: '配电室巡检',
  isEnable: true,
  startDate: '2026-12-01',
  stopDate: '2027-06-30',
  executorId: 11,
  executorName: '张伟',
  updateTime: '2026-12-20 10:00:00',
  cycleType: 'weekStrategy',
  cycleNumber: 2,
  remind: 15,
  iotPatrolTimeList: [{ id: 3, startTime: '09:00:00', stopTime: '10:00:00' }],
  iotPatrolRoute: { routeId: 5, iotPatrolRouteRoomList: [{ roomId: 21, roomName: '强电间', roomType: '设备间', deviceCount: 2 }] },
};

beforeEach(async () => {
  vi.useFakeTimers();
  // Without a zone the text is read as local time, so today is the 23rd wherever the tests run.
  vi.setSystemTime(new Date('2026-12-23T10:00:00'));
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  // Another plan comes first, so an editor that took the first entry instead of matching the id
  // would fail.
  backend.ok('GET', PLANS, [{ ...stored, projectId: 6, projectName: '别的计划' }, stored]);
  backend.ok('GET', USERS, [
    { userId: 11, nickName: '张伟' },
    { userId: 12, nickName: '刘洋' },
  ]);
  backend.ok('PUT', STATUS);
  // A reviewer, who plans patrols.
  await platform.storage.set('rolelist', '["verify"]');
  app = await startApp();
  // The selections are shared state that outlives a test; a leftover pick would otherwise change
  // the next plan as soon as it shows.
  for (const set of Object.values(SharedSelection.mutations)) set([]);
  // The management page sits below the editor, as in the app.
  await openPage(app, 'pages/checkPaper/checkPaper');
});

/**
 * Meant for elements that must exist; tests that expect an absence query the page directly and
 * compare with null.
 */
const field = (name: string) => app.page().querySelector<HTMLElement>(`[data-test="${name}"]`)!;
const valueOf = (name: string) => field(name).querySelector<HTMLInputElement>('input')?.value;
const slots = () => [...app.page().querySelectorAll('[data-test="slot"] > span')].map((s) => s.textContent);
const routeRow = () => field('route').querySelector('.van-cell__label')?.textContent ?? '';
/**
 * Takes the last dialog in the document, as an earlier one may still be there.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.zht-system-dialog')].at(-1)!;
async function answerDialog(button: 'confirm' | 'cancel') {
  dialog().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await settle();
}
async function tap(name: string) {
  field(name).click();
  await settle();
}

/**
 * The start and end pickers carry the same marker, so only their titles tell them apart.
 */
const timePicker = (title: string) => [...app.page().querySelectorAll<HTMLElement>('[data-test="time-picker"]')].find((p) => p.querySelector('.van-picker__title')?.textContent === title)!;

/** Picks a time in the picker titled so and confirms it. */
async function confirmTime(title: string, values?: [string, string, string]) {
  // The values go to the columns by position: hours, minutes, seconds. Without values the picker
  // is confirmed with whatever it already shows.
  const picker = timePicker(title);
  if (values) {
    const columns = picker.querySelectorAll('.van-picker-column');
    values.forEach((value, i) => {
      const items = [...columns[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')];
      items.find((item) => item.textContent?.trim() === value)!.click();
    });
    // The clicks on the columns have to take effect before the confirm button reads the selection.
    await settle();
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}

async function openStored() {
  await openPage(app, `${PAGE}?id=7`);
}

describe('the plan editor', () => {
  it('shows a stored plan found by its id', async () => {
    await openStored();
    expect(app.nav.top?.state.title).toBe('计划详情');
    expect([valueOf('name'), valueOf('start-date'), valueOf('stop-date'), valueOf('executor'), valueOf('update-time'), valueOf('cycle-type')]).toEqual([
      '配电室巡检',
      '2026-12-01',
      '2027-06-30',
      '张伟',
      '2026-12-20 10:00:00',
      '周',
    ]);
    // The stored numbers 2 and 15 read back as text, since an input's value is a string.
    expect([valueOf('cycle-number'), valueOf('remind')]).toEqual(['2', '15']);
    expect(slots()).toEqual(['09:00:00~10:00:00']);
    expect(routeRow()).toBe('强电间');
    expect(app.page().querySelector('[data-test="save"]')!.textContent!.trim()).toBe('修改');
    expect(app.page().querySelector('[data-test="delete"]')).not.toBeNull();
  });

  it('takes the executor and the route from the pickers when it shows again; an empty pick changes nothing', async () => {
    await openStored();
    await tap('executor');
    expect([app.nav.top?.path, app.nav.top?.query]).toEqual(['pages/chooseUser/chooseUser', { handle: 'true', patrol: 'true' }]);
    // Only the user's id is shared; the editor finds the name in the user list when it shows, so
    // 12 becomes 刘洋.
    SharedSelection.mutations.setPartolMan([12]);
    app.nav.back();
    await settle();
    expect(valueOf('executor')).toBe('刘洋');

    await tap('route');
    expect(app.nav.top?.path).toBe('pages/chooseRoom/chooseRoom');
    // Going back without choosing leaves the room list empty, and an empty list must not wipe the
    // stored route.
    app.nav.back();
    await settle();
    expect(routeRow()).toBe('强电间');
    SharedSelection.mutations.setRoomList([
      { roomId: 31, roomName: '水泵房', roomType: '' },
      { roomId: 32, roomName: 'UPS间', roomType: '设备间' },
    ]);
    // Any page opened on top will do here: going back from it shows the editor again, which then
    // reads the rooms set above.
    app.nav.open('pages/checkPaper/checkPaper');
    await settle();
    app.nav.back();
    await settle();
    expect(routeRow()).toBe('水泵房,UPS间');
  });

  it('checks the form in order, asks "提示" and sends the plan as entered', async () => {
    backend.ok('POST', '/patrol/project');
    await openPage(app, PAGE);
    expect(app.page().querySelector('[data-test="save"]')!.textContent!.trim()).toBe('新建计划');
    expect(app.page().querySelector('[data-test="delete"]')).toBeNull();
    // Each save stops at the first missing entry, so filling in one field at a time walks through
    // the checks in their order.
    const expectToast = async (text: string) => {
      await tap('save');
      expect(toastText()).toBe(text);
    };
    await expectToast('请输入计划名称');
    const name = field('name').querySelector('input')!;
    name.value = '新巡检';
    // Setting the value from code fires no event, so the form learns of the new text only through
    // this one.
    name.dispatchEvent(new Event('input'));
    await expectToast('请选择开始日期');

    // An end before the start goes to the service as it is.
    const choose = async (row: string, day: string) => {
      await tap(row);
      const calendar = [...document.querySelectorAll<HTMLElement>('.van-calendar')].at(-1)!;
      // Takes the first cell with that number. The calendar begins with the current month, so "28"
      // means 28 December 2026.
      [...calendar.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim() === day)!.click();
      await settle();
      calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
      await settle();
    };
    await choose('start-date', '28');
    await expectToast('请选择结束日期');
    await choose('stop-date', '25');
    await expectToast('请选择执行人');
    SharedSelection.mutations.setPartolMan([11]);
    app.nav.open('pages/checkPaper/checkPaper');
    await settle();
    app.nav.back();
    await settle();
    await expectToast('请选择巡检时间段');

    // A slot ending before it starts is refused at once.
    await tap('slots');
    await confirmTime('开始时间', ['09', '15', '00']);
    // 08:30:00 is not later than the start 09:15:00, so no slot is added and the next attempt
    // begins again with the start time.
    await confirmTime('结束时间', ['08', '30', '00']);
    expect(toastText()).toBe('结束时间须晚于开始时间');
    expect(slots()).toEqual([]);
    await tap('slots');
    await confirmTime('开始时间', ['08', '30', '00']);
    await confirmTime('结束时间', ['09', '15', '00']);
    expect(slots()).toEqual(['08:30:00~09:15:00']);
    await expectToast('请选择巡检路线');
    SharedSelection.mutations.setRoomList([{ roomId: 31, roomName: '水泵房', roomType: '' }]);
    // A round trip through another page makes the editor show again and take over the room just
    // set.
    app.nav.open('pages/checkPaper/checkPaper');
    await settle();
    app.nav.back();
    await settle();

    await tap('save');
    expect(dialog().textContent).toContain('提示');
    expect(dialog().textContent).toContain('确认新增计划？');
    await answerDialog('cancel');
    // A cancelled question sends nothing and leaves the form usable, so the next tap asks again.
    expect(backend.sent('POST', '/patrol/project')).toHaveLength(0);
    await tap('save');
    await answerDialog('confirm');
    const body = backend.sent('POST', '/patrol/project')[0]!.body as Record<string, unknown>;
    // The order of the keys is checked on its own because toEqual ignores it. The list also shows
    // that a new plan goes out without projectId, isEnable and updateTime.
    expect(Object.keys(body)).toEqual(['projectName', 'startDate', 'stopDate', 'cycleType', 'cycleNumber', 'remind', 'executorId', 'executorName', 'iotPatrolTimeList', 'iotPatrolRoute']);
    expect(body).toEqual({
      projectName: '新巡检',
      startDate: '2026-12-28',
      stopDate: '2026-12-25',
      cycleType: 'dayStrategy',
      cycleNumber: '',
      remind: '',
      executorId: 11,
      executorName: '张伟',
      iotPatrolTimeList: [{ startTime: '08:30:00', stopTime: '09:15:00' }],
      iotPatrolRoute: { iotPatrolRouteRoomList: [{ roomId: 31, roomName: '水泵房', roomType: '' }] },
    });
    expect(toastText()).toBe('操作成功，即将返回');
    // The editor waits 2000 ms before going back, so the message can be read; the fake clock skips
    // that wait.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(app.nav.top?.path).toBe('pages/checkPaper/checkPaper');
  }, CALENDAR_TIMEOUT_MS);

  it('sends a change with the plan’s id, its slots reduced and its rooms as they came', async () => {
    backend.ok('PUT', '/patrol/project');
    await openStored();
    await tap('save');
    expect(dialog().textContent).toContain('确认修改计划？');
    await answerDialog('confirm');
    const body = backend.sent('PUT', '/patrol/project')[0]!.body as Record<string, unknown>;
    // The id is text although the stored plan holds the number 7, because it is taken from the
    // page's query.
    expect(body.projectId).toBe('7');
    expect(body.iotPatrolTimeList).toEqual([{ startTime: '09:00:00', stopTime: '10:00:00' }]);
    // Only slots are cut down, here losing their id 3; the route keeps its routeId and each room
    // its deviceCount.
    expect(body.iotPatrolRoute).toEqual(stored.iotPatrolRoute);
  });

  it('a slot whose end is cancelled leaves nothing; "删除" takes a slot away at once', async () => {
    await openStored();
    await tap('slots');
    await confirmTime('开始时间', ['07', '00', '00']);
    // The start time is already confirmed here, but a slot is built only from a confirmed end, so
    // the list stays at one entry.
    timePicker('结束时间').querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await settle();
    expect(slots()).toEqual(['09:00:00~10:00:00']);
    app.page().querySelector<HTMLElement>('[data-test="remove-slot"]')!.click();
    await settle();
    expect(slots()).toEqual([]);
  });

  it('the switch saves at once, and turns back with the message when refused', async () => {
    await openPage(app, PAGE);
    const toggle = () => app.page().querySelector<HTMLElement>('.van-switch')!;
    expect(toggle().classList.contains('van-switch--on')).toBe(true);
    // The refusal has to be in place before the click, as the switch sends its request without a
    // save.
    backend.on('PUT', STATUS, { code: 400, msg: '请先新建计划，再开启或关闭' });
    toggle().click();
    await settle();
    // A plan not yet created has no id, so the request carries an empty one and the answer
    // decides.
    expect(backend.sent('PUT', STATUS)[0]!.body).toEqual({ projectId: '', isEnable: false });
    expect(toastText()).toBe('请先新建计划，再开启或关闭');
    // The switch moved to off at the click, so being on again shows that the earlier state was
    // restored.
    expect(toggle().classList.contains('van-switch--on')).toBe(true);
  });

  it('deletes only a disabled plan, after "提示"', async () => {
    backend.ok('DELETE', '/patrol/project/7');
    await openStored();
    await tap('delete');
    expect(toastText()).toBe('请关闭计划后再删除');
    expect(backend.sent('DELETE', '/patrol/project/7')).toHaveLength(0);
    // Switching the plan off on the same page is enough for the delete below, which looks at the
    // state held by the editor and loads nothing again.
    app.page().querySelector<HTMLElement>('.van-switch')!.click();
    await settle();
    expect(toastText()).toBe('关闭计划成功');
    expect(backend.sent('PUT', STATUS)[0]!.body).toEqual({ projectId: '7', isEnable: false });
    await tap('delete');
    expect(dialog().textContent).toContain('确认删除该计划吗');
    await answerDialog('confirm');
    expect(backend.sent('DELETE', '/patrol/project/7')).toHaveLength(1);
    expect(toastText()).toBe('删除成功，即将返回');
  });

  it('offers days from today to 31 December of next year', async () => {
    await openPage(app, PAGE);
    await tap('start-date');
    const calendar = [...document.querySelectorAll<HTMLElement>('.van-calendar')].at(-1)!;
    expect(calendar.querySelector('.van-calendar__header-title')!.textContent).toBe('开始时间');
    // Thirteen months, the first (December, titled in the header) open from the 23rd.
    const months = [...calendar.querySelectorAll('.van-calendar__month')];
    expect(months).toHaveLength(13);
    expect(months.at(-1)!.querySelector('.van-calendar__month-title')!.textContent).toBe('2027年12月');
    const disabled = [...calendar.querySelectorAll<HTMLElement>('.van-calendar__month')][0]!.querySelectorAll('.van-calendar__day--disabled');
    // The disabled days are 1 to 22 December; the 23rd, today, can still be chosen.
    expect(disabled).toHaveLength(22);
  }, CALENDAR_TIMEOUT_MS);
});

describe('patrol plan, for those who do not plan', () => {
  // Each row is the list of arguments for one run, hence the extra brackets: the first run gets an
  // empty role list, the second one with a single role.
  it.each([[[]], [['Maintenance']]])('shows a plan read-only to a user holding %j: no switch, pickers, slot removal or buttons', async (roles) => {
    // Replaces the planner's role from the setup. It has to happen before the page opens, since
    // the editor works out the access while loading.
    await platform.storage.set('rolelist', JSON.stringify(roles));
    await openPage(app, `${PAGE}?id=${stored.projectId}`);
    expect(valueOf('name')).toBe(stored.projectName);
    expect(field('name').querySelector('input')!.readOnly).toBe(true);
    expect(field('status').querySelector('.van-switch')).toBeNull();
    expect(field('status-text').textContent).toBe(stored.isEnable ? '启用' : '未启用');
    expect(app.page().querySelectorAll('[data-test="remove-slot"]')).toHaveLength(0);
    expect(app.page().querySelector('[data-test="save"], [data-test="delete"]')).toBeNull();
    await tap('executor');
    await tap('route');
    // Both taps must lead nowhere, so the editor is still the top page, and the next check finds
    // no popup open either.
    expect(app.nav.top?.path).toBe(PAGE);
    expect(app.page().querySelector('.van-popup:not([style*="display: none"])')).toBeNull();
  });
});
