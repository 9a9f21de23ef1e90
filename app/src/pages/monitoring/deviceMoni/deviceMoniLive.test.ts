/*
 * Checks that a 'reading' event makes the open device monitor request its data again and show the
 * new value without the loading indicator. The backend's reply reads `temperature` at the time of
 * each request, so a test changes that variable, sends an event and then looks at the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/core/session';
import { feedback } from '@/platform/feedback';
import { fakeBackend, type FakeBackend } from '../../../../test/support/backend';
import { openPage, settle, startApp, type RunningApp } from '../../../../test/support/app';
import { fakeEventStream } from '../../../../test/support/liveStream';

// The monitor follows the readings as they come in, in the background.
const DATA = '/bigScreen/selectByLabelId';

let backend: FakeBackend;
let app: RunningApp;
let stream: ReturnType<typeof fakeEventStream>;
let temperature: string;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend();
  backend.ok('GET', '/message/message/user', []);
  temperature = '23.5℃';
  backend.on('GET', DATA, () => ({ body: [{ name: '1层 强电间', params: [{ name: '温度', value: temperature }], count: 0, children: [] }] }));
  stream = fakeEventStream(backend);
  await SessionStore.setUserinfo('tok');
  await SessionStore.setIsargee();
  app = await startApp();
  await openPage(app, 'pages/monitoring/deviceMoni/deviceMoni?id=1');
});

describe('the device monitor', () => {
  it('shows fresh values when readings come in, without the indicator, for the tab on show', async () => {
    expect(app.text()).toContain('23.5℃');
    // Spied on after the page has opened, so the indicator of the first load does not count.
    const loading = vi.spyOn(feedback, 'showLoading');
    temperature = '24.1℃';
    stream.send('reading', {});
    // The fake clock stands still by itself, so a delay between event and reload has to be
    // advanced here.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(app.text()).toContain('24.1℃');
    expect(backend.sent('GET', DATA).at(-1)!.query).toEqual({ labelId: '1' });
    expect(loading).not.toHaveBeenCalled();
  });
});
