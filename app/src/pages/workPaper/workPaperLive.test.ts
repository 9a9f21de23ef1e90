/*
 * Checks how the open list reacts to pushed events and to the network coming back. The setup signs
 * in, starts the app with a fake event stream and opens the list; a test then files an order
 * through `orderFiled` and compares the number of list requests and the top row. The backend
 * builds its rows from `newest`, which is shared with the tests, so raising it makes a further
 * order appear in the next reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/core/session';
import { fakeBackend, type FakeBackend, type SentRequest } from '../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp } from '../../../test/support/app';
import { fakeEventStream } from '../../../test/support/liveStream';

// The list as the service's events move it: a change while it is on show refreshes the rows in place, or, for a
// user scrolled far down, offers "有新内容".
const ALL = '/mobile/order/MyOrderList';

let backend: FakeBackend;
let app: RunningApp;
let stream: ReturnType<typeof fakeEventStream>;
let newest: number;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend();
  backend.ok('GET', '/message/message/user', []);
  newest = 30;
  backend.on('GET', ALL, (req: SentRequest) => {
    const size = Number(req.query.pageSize);
    // Newest first: with 30 orders and a page of 10 the ids run from 30 down to 21, and after one
    // more from 31 down to 22.
    const ids = Array.from({ length: Math.min(size, newest) }, (_, i) => newest - i);
    const rows = ids.map((orderId) => ({ orderId, orderNo: `WO${orderId}`, typeNo: 0, priority: 0, repairOrderStatus: 0, createTime: '2026-12-01 08:00:00' }));
    return { body: { code: 200, msg: '查询成功', total: newest, data: rows } };
  });
  stream = fakeEventStream(backend);
  // The session is stored before the app starts, so startup finds the user signed in.
  await SessionStore.setUserinfo('tok');
  await SessionStore.setIsargee();
  app = await startApp();
  await openPage(app, 'pages/workPaper/workPaper');
});

const numbers = () =>
  [...app.page().querySelectorAll('[data-test="all-orders"] .order-card__no')].map((n) => n.textContent!.replace('工单号：', ''));
const listAsks = () => backend.sent('GET', ALL).length;

async function orderFiled() {
  // Raised before the event goes out, so a refresh it causes already finds the new order.
  newest++;
  stream.send('workOrder', { orderId: newest, status: 0 }, newest);
  await settle();
  // Timers are faked, so a refresh that waits for a burst to end would not run unless time is
  // moved on.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

describe('a list on show when an order moves', () => {
  it('refreshes the rows it shows, once for a burst, the new order on top', async () => {
    expect(numbers()[0]).toBe('WO30');
    const asked = listAsks();
    // The page follows `workOrder` changes, so this event of another kind must not add a request
    // to the one counted below.
    stream.send('message', { kind: 1 });
    await orderFiled();
    expect(listAsks()).toBe(asked + 1);
    expect(backend.sent('GET', ALL).at(-1)!.query).toMatchObject({ pageNum: '1', pageSize: '10' });
    expect(numbers()[0]).toBe('WO31');
  });

  it('offers 有新内容 to a user scrolled far down, and refreshes from the top on a tap', async () => {
    const body = app.page().querySelector<HTMLElement>('[data-test="list-body"]')!;
    // The test's document lays nothing out: the body is given a screen's height and a place far down.
    let top = 2000;
    Object.defineProperty(body, 'clientHeight', { value: 600 });
    // Reads and writes go to `top`, so the page sees 2000 and the jump back to 0 can be checked.
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
    const asked = listAsks();
    await orderFiled();
    // Nothing is requested while the offer waits, so the rows do not move under the reader.
    expect(listAsks()).toBe(asked);
    const pill = app.page().querySelector<HTMLElement>('[data-test="list-fresh"]')!;
    expect(pill.textContent).toBe('有新内容');
    pill.click();
    await settle();
    expect(listAsks()).toBe(asked + 1);
    expect(body.scrollTop).toBe(0);
    expect(numbers()[0]).toBe('WO31');
    expect(app.page().querySelector('[data-test="list-fresh"]')).toBeNull();
  });

  it('reloads when the network comes back', async () => {
    const asked = listAsks();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    // Asks for at least one more request and leaves the exact number open.
    expect(listAsks()).toBeGreaterThan(asked);
  });
});
