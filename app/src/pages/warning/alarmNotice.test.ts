/*
 * Follows a live event to the banner and on to the alarm's page. The event carries just a kind and
 * a parent id, so the app has to fetch the message list to find the words to show. The session
 * entries are stored before the app starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/core/session';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { settle, startApp, type RunningApp } from '../../../test/support/app';
import { fakeEventStream } from '../../../test/support/liveStream';

// A new alarm reaches the maintenance staff as its message: a banner with the message's words, a tap on it opens
// the alarm.
let backend: FakeBackend;
let app: RunningApp;
let stream: ReturnType<typeof fakeEventStream>;

const alarmMessage = { id: 91, msgType: 4, parentId: 17, msgState: 0, title: '设备告警：1号冷却塔', content: '出水温度为41℃，超过上限值35℃' };

beforeEach(async () => {
  vi.useFakeTimers();
  backend = fakeBackend();
  // The second message fits the event of the second test, so both kinds have a message waiting and
  // only the kind sets the cases apart.
  backend.ok('GET', '/message/message/user', [alarmMessage, { ...alarmMessage, id: 90, msgType: 1, parentId: 5, title: '新工单待审核' }]);
  backend.ok('PUT', '/message/message/ensure/91');
  stream = fakeEventStream(backend);
  await SessionStore.setUserinfo('tok');
  await SessionStore.setIsargee();
  app = await startApp();
});

const banner = () => [...document.querySelectorAll<HTMLElement>('.van-notify')].find((n) => n.style.display !== 'none');

describe('the alarm banner', () => {
  it('shows a new alarm with its title and words, puts the red dot on 我的, and a tap opens the alarm', async () => {
    // Cleared by hand, so that the dot seen below can only come from the event.
    app.nav.tabBar.dots[2] = false;
    stream.send('message', { kind: 4, parentId: 17 });
    await settle();
    expect(banner()?.textContent).toBe('设备告警：1号冷却塔\n出水温度为41℃，超过上限值35℃');
    expect(app.nav.tabBar.dots[2]).toBe(true);
    banner()!.click();
    await settle();
    expect(app.nav.top?.path).toBe('pages/warning/warningDetail/warningDetail');
    expect(app.nav.top?.query).toEqual({ id: '17' });
    // Opening the alarm from the banner also confirms its message, once.
    expect(backend.sent('PUT', '/message/message/ensure/91')).toHaveLength(1);
  });

  it('stays away for messages of other kinds: their text is not even asked for', async () => {
    // Counted beforehand, since starting the app may already have asked for messages.
    const asked = backend.sent('GET', '/message/message/user').length;
    stream.send('message', { kind: 1, parentId: 5 });
    await settle();
    expect(backend.sent('GET', '/message/message/user')).toHaveLength(asked);
    expect(app.nav.tabBar.dots[2]).toBe(true);
  });
});
