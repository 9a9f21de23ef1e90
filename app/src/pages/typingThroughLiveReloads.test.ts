/*
 * Checks what happens to half-typed text when a live event makes a detail page fetch its record
 * again. Each test opens a page on a stored record, types or shows a toast, then swaps the stored
 * record and sends the event through the fake stream. The rule under test depends on the record's
 * status: while it is unchanged the typed text survives, and once it has moved on the stored
 * values replace the draft. The reload must also leave a visible toast alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { OUTSOURCING_MESSAGE } from '@/core/codes/messageKinds';
import { SessionStore } from '@/core/session';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../test/support/backend';
import { openPage, settle, startApp, toastText, type RunningApp } from '../../test/support/app';
import { fieldValue, typeInto } from '../../test/support/form';
import { fakeEventStream } from '../../test/support/liveStream';

// A detail page reloads on its record's own events, while its user may be typing into it.
const ORDER = '/mobile/order/getInfo/42';
const REQUEST = '/order/delegate/5';

let backend: FakeBackend;
let app: RunningApp;
let stream: ReturnType<typeof fakeEventStream>;

/**
 * `fields` is spread last, so a test can add to or override the defaults; the request's `orderId`
 * 42 points at this order.
 */
const order = (fields: Record<string, unknown>) => ({ orderId: 42, orderNo: 'WO42', typeNo: 0, priority: 0, createTime: '2026-12-01 08:00:00', ...fields });
const request = (fields: Record<string, unknown>) => ({ id: 5, delegateStatus: 0, applicantId: 3, orderId: 42, createTime: '2026-12-20 09:00:00', ...fields });

// The session, user id and roles are stored before `startApp`, so the app starts with them in
// place. User id "3" matches the `applicantId` of the request fixture.
beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend();
  backend.ok('GET', '/message/message/user', []);
  stream = fakeEventStream(backend);
  await SessionStore.setUserinfo('tok');
  await SessionStore.setIsargee();
  await platform.storage.set('userid', '3');
  await platform.storage.set('rolelist', JSON.stringify(['verify', 'engineering', 'Maintenance']));
  app = await startApp();
});

/**
 * The extra second lets timers started by opening the page run out before a test types or counts
 * requests.
 */
async function open(page: string, path: string, stored: unknown) {
  backend.ok('GET', path, stored);
  await openPage(app, page);
  await vi.advanceTimersByTimeAsync(1000);
}

/** The record is stored as `stored` when its event comes; the page asks for it again. */
async function eventWhileStored(path: string, stored: unknown, event: () => void) {
  // The new reply is in place before the event, since the reload reads whatever is stored at that
  // moment. Requests are counted just before the event, and the count must grow; otherwise "the
  // text was kept" would also pass on a page that never reloaded.
  backend.ok('GET', path, stored);
  const asked = backend.sent('GET', path).length;
  event();
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  expect(backend.sent('GET', path).length).toBeGreaterThan(asked);
}

/**
 * Returns a function, so a table row can fix the status early while the event is sent only when
 * `eventWhileStored` calls it. `requestMoved` needs no argument and is itself that function.
 */
const orderMoved = (status: number) => () => stream.send('workOrder', { orderId: 42, status });
const requestMoved = () => stream.send('message', { kind: OUTSOURCING_MESSAGE, parentId: 5 });
const readonly = (test: string) => app.page().querySelector(`[data-test="${test}"] input, [data-test="${test}"] textarea`)!.hasAttribute('readonly');

describe('a detail page reloaded by its record’s own event', () => {
  it.each([
    ['the work text of an order in execution', 2, 'work-text', '更换空调滤网'],
    ['the reason of an order waiting for verification', 3, 'verify-reason', '压力仍不稳定'],
  ])('keeps %s', async (_, status, field, typed) => {
    // Only an order past status 2 has stored work text, so the row with status 3 gets a
    // `processDescription` and the row with status 2 has none.
    await open('pages/workPaper/paperDetail/paperDetail?id=42', ORDER, order({ repairOrderStatus: status, processDescription: status > 2 ? '已更换' : undefined }));
    await typeInto(app, field, typed);
    await eventWhileStored(ORDER, order({ repairOrderStatus: status, processDescription: status > 2 ? '已更换' : undefined }), orderMoved(status));
    expect(fieldValue(app, field)).toBe(typed);
  });

  it('shows the stored work once the order moved on elsewhere', async () => {
    await open('pages/workPaper/paperDetail/paperDetail?id=42', ORDER, order({ repairOrderStatus: 2 }));
    await typeInto(app, 'work-text', '草稿');
    // The status goes from 2 to 3 while a draft is in the field, so the stored text wins and the
    // field becomes read-only.
    await eventWhileStored(ORDER, order({ repairOrderStatus: 3, processDescription: '另一台手机提交的内容' }), orderMoved(3));
    expect(fieldValue(app, 'work-text')).toBe('另一台手机提交的内容');
    expect(readonly('work-text')).toBe(true);
  });

  it.each([
    ['an order', 'pages/workPaper/paperDetail/paperDetail?id=42', ORDER, order({ repairOrderStatus: 2 }), orderMoved(2)],
    ['an outsourcing request', 'pages/waiwei/waiweiDetail/waiweiDetail?id=5', REQUEST, request({ delegateStatus: 1 }), requestMoved],
  ])('of %s puts up no indicator, which would hold off taps and take the place of a toast on show', async (_, page, path, stored, event) => {
    // The request refers to order 42, so that order needs a reply as well. In the order row,
    // `open` just stores the same record again.
    backend.ok('GET', ORDER, order({ repairOrderStatus: 2 }));
    await open(page, path, stored);
    // Shown before the event, so the toast is still readable afterwards only if the reload put
    // nothing in its place.
    feedback.toast('提交成功，请等待审核');
    await eventWhileStored(path, stored, event);
    expect(toastText()).toBe('提交成功，请等待审核');
  });

  it('keeps the report being typed into an outsourcing request at the same step, and shows the stored one after', async () => {
    backend.ok('GET', ORDER, order({ repairOrderStatus: 2 }));
    await open('pages/waiwei/waiweiDetail/waiweiDetail?id=5', REQUEST, request({ delegateStatus: 1 }));
    await typeInto(app, 'context', '更换机械密封');
    await typeInto(app, 'actual-cost', '1100');
    // `delegateStatus` stays 1 and the reply holds neither field, so a reload that copied the
    // record blindly would blank both inputs.
    await eventWhileStored(REQUEST, request({ delegateStatus: 1 }), requestMoved);
    expect([fieldValue(app, 'context'), fieldValue(app, 'actual-cost')]).toEqual(['更换机械密封', '1100']);

    // The status moves from 1 to 2, so both drafts give way; the stored number 900 reads back as
    // the text "900".
    await eventWhileStored(REQUEST, request({ delegateStatus: 2, delegateContext: '已由他人上报', actualCost: 900 }), requestMoved);
    expect([fieldValue(app, 'context'), fieldValue(app, 'actual-cost')]).toEqual(['已由他人上报', '900']);
  });
});
