/*
 * Checks the points pages in a running app: the overview with its tiles, the table of rules, and
 * the list of rewards awaiting approval. Each test starts with the app already on its feet,
 * registers its replies for the points list where it needs them, and then opens a page by path.
 * Going back from a covering page is how a second showing of the list is brought about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../../test/support/app';

const POINTS = '/order/integral/list';

let backend: FakeBackend;
let app: RunningApp;

/**
 * `fields` is spread last and replaces whole top-level values. An `order` passed in is not merged
 * with the default one, so it has to bring every field the card needs. Id 1 gives the order number
 * "GD000001".
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  getIntegral: 4,
  createTime: '2026-12-12 09:00:00',
  overtimeCheck: '0',
  overTime: '',
  order: { orderNo: `GD00000${id}`, faultType: '集水井检修水泵', executionStartTime: '2026-12-02 11:00:00', executionEndTime: '2026-12-02 13:00:00' },
  ...fields,
});

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend().install();
  // Set before the app starts, because the start itself already asks for messages.
  backend.ok('GET', '/message/message/user', []);
  app = await startApp();
});

/**
 * Looks the cards up afresh on each call, so the result follows the page on show and its latest
 * list.
 */
const cards = () => [...app.page().querySelectorAll<HTMLElement>('[data-test="reward"]')];

describe('points overview', () => {
  it('leads to the rewards and the rules; the other tiles do nothing', async () => {
    await openPage(app, 'pages/integral/integral');
    expect(app.text()).toContain('总计: 100分');
    const tiles = [...app.page().querySelectorAll<HTMLElement>('[data-test="tile"]')];
    // Label and figure are read as one text: "奖励待审批" and 11 give "奖励待审批11".
    expect(tiles.map((t) => t.textContent!.trim())).toEqual(['奖励待审批11', '超时待处理11', '待计分11']);
    // Both idle tiles are clicked before the path is checked, so a navigation by either one would
    // show.
    tiles[1]!.click();
    tiles[2]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/integral/integral');
    tiles[0]!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/integral/notApproved/notApproved');
    app.nav.back();
    await settle();
    app.page().querySelector<HTMLElement>('[data-test="rules"]')!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/integral/integralRules/integralRules');
    // The one request comes from opening the rewards list; the overview, shown twice, and the
    // rules send none for it.
    expect(backend.sent('GET', POINTS)).toHaveLength(1);
  });

  it('lists the rules', async () => {
    await openPage(app, 'pages/integral/integralRules/integralRules');
    // The header cells are joined without a space, as are a rule's fault type and its points
    // below.
    expect(app.page().querySelector('thead')!.textContent).toBe('故障类型积分');
    const rules = [...app.page().querySelectorAll('[data-test="rule"]')].map((r) => r.textContent);
    expect(rules).toHaveLength(8);
    expect(rules[0]).toBe('老化1');
    expect(rules.at(-1)).toBe('集水井检修水泵4');
  });
});

describe('rewards awaiting approval', () => {
  it('asks for awaiting rewards and shows each as a card', async () => {
    backend.ok('GET', POINTS, [record(1)]);
    await openPage(app, 'pages/integral/notApproved/notApproved');
    expect(backend.sent('GET', POINTS)[0]!.query).toEqual({ applyRewardStatus: '1' });
    const [card] = cards();
    expect(card!.textContent).toContain('工单号：GD000001');
    expect(card!.textContent).toContain('故障类型：集水井检修水泵');
    expect(card!.textContent).toContain('执行时间：2026-12-02 11:00:00~2026-12-02 13:00:00');
    expect(card!.textContent).toContain('2026-12-12 09:00:00');
    expect(card!.textContent).toContain('x4');
    // The default record has `overtimeCheck` "0", so the line is absent altogether, not merely
    // empty.
    expect(card!.querySelector('[data-test="overtime"]')).toBeNull();
  });

  it('shows "~" alone without execution times, and the overtime line of a record over time', async () => {
    // Both execution times are null and must leave just the separator, without the word "null" on
    // the card.
    backend.ok('GET', POINTS, [
      record(2, { overtimeCheck: '1', overTime: '超时2小时', order: { orderNo: 'GD2', faultType: '老化', executionStartTime: null, executionEndTime: null } }),
    ]);
    await openPage(app, 'pages/integral/notApproved/notApproved');
    expect(cards()[0]!.querySelector('[data-test="execution"]')!.textContent).toBe('执行时间：~');
    expect(cards()[0]!.querySelector('[data-test="overtime"]')!.textContent).toBe('超时：超时2小时');
  });

  it('shows the empty state for no records', async () => {
    backend.ok('GET', POINTS, []);
    await openPage(app, 'pages/integral/notApproved/notApproved');
    expect(cards()).toHaveLength(0);
    expect(app.page().querySelector('.van-empty')?.textContent).toContain('暂无数据');
  });

  it('asks again on return and replaces the list, keeping it when that fails', async () => {
    backend.ok('GET', POINTS, [record(1), record(2)]);
    await openPage(app, 'pages/integral/notApproved/notApproved');
    // Opening another page covers the list, so the later `back` shows it a second time.
    await openPage(app, 'pages/integral/integralRules/integralRules');
    backend.ok('GET', POINTS, [record(2)]);
    app.nav.back();
    await settle();
    // Two records were shown and the new reply holds one. Appending would give three cards,
    // replacing gives one.
    expect(cards().map((c) => c.textContent)).toHaveLength(1);
    await openPage(app, 'pages/integral/integralRules/integralRules');
    backend.on('GET', POINTS, { code: 500, msg: '查询失败' });
    app.nav.back();
    await settle();
    // The card from the last good reply is still there: a failure shows its message and does not
    // empty the list.
    expect(cards()).toHaveLength(1);
    expect(toastText()).toBe('查询失败');
  });
});
