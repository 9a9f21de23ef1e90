/*
 * Runs the device list page in the started app against a fake backend. The tests drive the four
 * dropdown menus, the search box and the cards through the DOM, then compare the recorded list
 * requests and the cards on show. Menus are addressed by position: 0 is the label, 1 the type, 2
 * the floor and 3 the running status. Two rules run through the cases: a request carries at most
 * one filter, and a failure is not reported to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp, typeSearch } from '../../../test/support/app';

const DEVICES = '/device/device/list';
const PAGE = 'pages/device/device';

let backend: FakeBackend;
let app: RunningApp;

/**
 * Builds a complete device; the given fields come last and so replace the defaults, which lets a
 * test name only what it is about.
 */
function device(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `${id}#配电柜`,
    status: 1,
    label: { labelName: '供配电系统' },
    type: { name: '配电柜' },
    iotRoom: { name: '低压配电室' },
    ...fields,
  };
}

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  backend.ok('GET', '/message/message/user', []);
  backend.answerDeviceMenus();
  // The floor menu takes its options from this reply, and the chosen floor's id becomes floorId in
  // the list request.
  backend.ok('GET', '/space/floor/list', [
    { id: 21, name: '地下一层' },
    { id: 22, name: '1层' },
  ]);
  backend.ok('GET', DEVICES, [device(1), device(2)]);
  app = await startApp();
});
// Several tests spy on the shared feedback object, and the spies have to come off before the next
// test.
afterEach(() => vi.restoreAllMocks());

const cards = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="device-card"]')];
const cardNames = () => cards().map((c) => c.querySelector('.device-card__text')!.textContent);
const menuTitles = () => [...app.page().querySelectorAll('.van-dropdown-menu__title')].map((t) => t.textContent?.trim());
/**
 * The queries of all list requests so far, oldest first; the first one comes from opening the
 * page.
 */
const queries = () => backend.sent('GET', DEVICES).map((r) => r.query);

/**
 * Opens a menu by its position and returns its options. The title bar and the dropdown panels are
 * separate elements in the same order, so one index serves both.
 */
async function openMenu(menu: number) {
  app.page().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu]!.click();
  await settle();
  return [...app.page().querySelectorAll<HTMLElement>('.van-dropdown-item')[menu]!.querySelectorAll<HTMLElement>('.van-dropdown-item__option')];
}

async function choose(menu: number, text: string) {
  const options = await openMenu(menu);
  options.find((o) => o.textContent?.trim() === text)!.click();
  await settle();
}

describe('device list', () => {
  it('lists every device as a card of four rows, with the menus filled and no indicator', async () => {
    // The spies go on before the page opens, because the calls they watch for would come during
    // loading.
    const indicator = vi.spyOn(feedback, 'showLoading');
    const toast = vi.spyOn(feedback, 'toast');
    await openPage(app, PAGE);
    expect(queries()).toEqual([{}]);
    expect(app.page().querySelector('.van-search input')!.getAttribute('placeholder')).toBe('请输入设备名称搜索');
    expect(menuTitles()).toEqual(['设备标签', '设备类型', '设备位置', '运行状态']);
    const rows = [...cards()[0]!.querySelectorAll('.device-card__row')].map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual(['设备名称：1#配电柜正常运行', '设备标记：供配电系统', '设备类型：配电柜', '设备位置：低压配电室查看详情']);
    expect(indicator).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();

    expect((await openMenu(0)).map((o) => o.textContent?.trim())).toEqual(['供配电系统', '暖通空调']);
    expect((await openMenu(1)).map((o) => o.textContent?.trim())).toEqual(['配电柜', '空调机组']);
    expect((await openMenu(2)).map((o) => o.textContent?.trim())).toEqual(['地下一层', '1层']);
    // The menu calls status 1 正常使用, while the badge on a card calls the same status 正常运行.
    expect((await openMenu(3)).map((o) => o.textContent?.trim())).toEqual(['停用', '正常使用', '维护保养', '异常', '报废']);
  });

  // Statuses 0 to 4 have a text and style of their own; a number outside that range, here 7 and
  // -1, is shown like 4.
  it.each([
    [0, '停用', 'offLine'],
    [1, '正常运行', 'online'],
    [2, '维护保养', 'maintain'],
    [3, '异常', 'error'],
    [4, '报废', 'dead'],
    [7, '报废', 'dead'],
    [-1, '报废', 'dead'],
  ])('shows status %i as "%s" with the %s badge', async (status, text, style) => {
    backend.ok('GET', DEVICES, [device(1, { status })]);
    await openPage(app, PAGE);
    const badge = cards()[0]!.querySelector('[data-test="status-badge"]')!;
    expect(badge.textContent).toBe(text);
    expect(badge.classList.contains(style)).toBe(true);
  });

  it('shows empty text for a missing label, type or room name, and nothing at all for an empty list', async () => {
    // The nested objects are present but empty, so it is the names inside them that are missing.
    backend.ok('GET', DEVICES, [device(1, { label: {}, type: {}, iotRoom: {} })]);
    await openPage(app, PAGE);
    expect(cards()[0]!.textContent).toContain('设备标记：设备类型：设备位置：查看详情');

    backend.ok('GET', DEVICES, []);
    await typeSearch(app, '无此设备', true);
    expect(cards()).toHaveLength(0);
    expect(app.page().querySelector('.device__list')!.textContent).toBe('');
  });

  it('filters by each menu alone, whatever the other menus still show', async () => {
    await openPage(app, PAGE);
    await choose(0, '暖通空调');
    await choose(1, '配电柜');
    await choose(2, '1层');
    await choose(3, '报废');
    // Each choice sends its own filter and drops the earlier ones: picking 配电柜 after 暖通空调 asks for
    // typeId 11 without labelId 2. The values are strings because they are read back from the
    // query.
    expect(queries()).toEqual([{}, { labelId: '2' }, { typeId: '11' }, { floorId: '22' }, { status: '4' }]);
    expect(menuTitles()).toEqual(['暖通空调', '配电柜', '1层', '报废']);
  });

  it('sends on every choice, also of the entry a menu already shows', async () => {
    await openPage(app, PAGE);
    await choose(0, '供配电系统');
    await choose(3, '正常使用');
    await choose(0, '供配电系统');
    await choose(0, '供配电系统');
    // The last two requests are the same, since picking the entry already selected still asks
    // again.
    expect(queries()).toEqual([{}, { labelId: '1' }, { status: '1' }, { labelId: '1' }, { labelId: '1' }]);
    expect(menuTitles()).toEqual(['供配电系统', '设备类型', '设备位置', '正常使用']);
  });

  it('replaces the cards with the reply to the latest choice, even when an earlier one answers later', async () => {
    // The label request is held open until the test answers it; the empty function only stands in
    // until that request arrives and puts its own resolver here.
    let answerLabel: (body: unknown) => void = () => {};
    backend.on('GET', DEVICES, (req: SentRequest) =>
      req.query.labelId ? new Promise((resolve) => (answerLabel = (body) => resolve({ body }))) : { body: { code: 200, data: [device(3)] } },
    );
    await openPage(app, PAGE);
    await choose(0, '供配电系统');
    await choose(1, '配电柜');
    // The type request came second and was answered at once with device 3.
    expect(cardNames()).toEqual(['设备名称：3#配电柜']);
    // Now the older label request answers with device 9, and the page must not let it replace the
    // newer result.
    answerLabel({ code: 200, data: [device(9)] });
    await settle();
    expect(cardNames()).toEqual(['设备名称：3#配电柜']);
  });

  it('opens a device and lists every device again on return, the menus keeping their choices', async () => {
    await openPage(app, PAGE);
    await choose(3, '异常');
    cards()[1]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/device/deviceDetail/deviceDetail');
    expect(app.nav.top?.query).toEqual({ id: '2' });
    app.nav.back();
    await settle();
    // Coming back loads the list again without a filter, although the status menu still reads 异常.
    expect(queries()).toEqual([{}, { status: '3' }, {}]);
    expect(menuTitles()).toEqual(['设备标签', '设备类型', '设备位置', '异常']);
  });

  it('lists the devices whose name holds the searched text, and all of them once the box is emptied', async () => {
    await openPage(app, PAGE);
    await typeSearch(app, ' 空调 ', true);
    await typeSearch(app, '', false);
    // The spaces around the searched word are trimmed, and an empty box sends no name at all.
    expect(queries()).toEqual([{}, { name: '空调' }, {}]);
  });

  it('keeps the cards and the empty menus quietly when requests fail', async () => {
    // This has to be set before the page opens, because the label menu is requested on opening.
    backend.on('GET', '/bigScreen/selectAllLabelIds', { code: 500, msg: '标签服务异常' });
    const messages = [vi.spyOn(feedback, 'toast'), vi.spyOn(feedback, 'shortToast')];
    await openPage(app, PAGE);
    // Only the list requests after the first one fail, so there are cards on show that the failed
    // filter must leave in place.
    backend.on('GET', DEVICES, { code: 500, msg: '设备服务异常' });
    await choose(1, '空调机组');
    expect(cardNames()).toEqual(['设备名称：1#配电柜', '设备名称：2#配电柜']);
    expect(await openMenu(0)).toHaveLength(0);
    for (const message of messages) expect(message).not.toHaveBeenCalled();
  });
});
