import { createApp } from 'vue';
import { api } from '@/core/catalogue';
import { afterConsent, consent, readConsent } from '@/core/consent';
import { adoptSession } from '@/core/offline/account';
import { startOutbox } from '@/core/offline/outbox';
import { ALARM_MESSAGE, messageTarget } from '@/core/codes/messageKinds';
import { liveEvents } from '@/core/liveEvents';
import { errorText } from '@/core/serviceClient';
import { SessionStore } from '@/core/session';
import { LOGIN_PAGE } from '@/core/signIn';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { installNavigation, navigation } from '@/platform/navigation';
import type { Navigator } from '@/platform/navigation/runtime';
import Shell from '@/platform/Shell.vue';
import { ENTRY_PAGE, pageTable, tabs } from '@/pages';
import { hasUnread, UNREAD_CHECK, type MessageRecord } from '@/pages/message/messageRecord';

/** Puts the red dot on "我的" at the first unread message; the dot stays for the run. */
export async function checkUnreadMessages() {
  try {
    if (hasUnread((await api.getMsg<MessageRecord[]>(UNREAD_CHECK)).data)) navigation.showTabBarRedDot(2);
  } catch (error) {
    feedback.hideLoading();
    feedback.toast(errorText(error));
  }
}

/**
 * A new alarm, told to the maintenance staff by its message: a banner with the message's title and words, whose
 * tap opens the alarm. The message is read back for its text (the event carries ids only).
 */
export async function announceAlarm(warningId: number) {
  try {
    const reply = await api.getMsg<MessageRecord[]>({ pageNum: 1, pageSize: 10 });
    const message = (reply.data ?? []).find((m) => m.msgType === ALARM_MESSAGE && m.parentId === warningId);
    if (!message) return;
    feedback.notice(`${message.title}\n${message.content}`, () => {
      if (message.msgState === 0) api.changeMsgState({ id: message.id }).catch(() => {});
      navigation.open(messageTarget(message)!);
    });
  } catch {
    // The message stays in the list; the banner is only a courtesy.
  }
}

/** What the whole app does with the service's events, whichever page is on show; a sign-in starts the stream. */
function followLiveEvents(): () => void {
  const stop = liveEvents.on('message', (m) => {
    navigation.showTabBarRedDot(2);
    if (m.kind === ALARM_MESSAGE && m.parentId !== undefined) void announceAlarm(m.parentId);
  });
  return () => {
    stop();
    liveEvents.stop();
  };
}

/** What a start with a session asks of the service: the unread check, the outbox, the event stream. */
async function startSignedIn() {
  if (!(await SessionStore.token())) return;
  void checkUnreadMessages();
  void adoptSession().then(startOutbox);
  liveEvents.start();
}

export interface LaunchOptions {
  /** A page the address asks for (a reload); the entry page is shown under it. */
  restore?: string;
  leaveApp: () => void;
}

function showEntry(nav: Navigator, restore: string | undefined) {
  nav.switchTab(ENTRY_PAGE);
  if (!restore || restore.startsWith(ENTRY_PAGE)) return;
  const def = nav.def(restore.split('?')[0]!);
  if (def?.tabIndex !== undefined) nav.switchTab(restore);
  else if (def) nav.open(restore);
}

/**
 * Start of every run: portrait, the consent, then the entry page and the unread check, or the sign-in page when
 * the phone holds no session. Both are read before the pages are opened and the first frame is drawn (`ready`);
 * until consent is given the user sees home with its popup and the agreement, and nothing is sent. Signed out,
 * nothing is sent either: the sign-in page comes without waiting for a 401.
 */
export function launch(el: string | Element, options: LaunchOptions) {
  const nav = installNavigation(pageTable, tabs, options.leaveApp);
  void platform.lockPortrait();
  const app = createApp(Shell);
  const ready = Promise.all([readConsent(), SessionStore.token()]).then(([, token]) => {
    if (!consent.agreed) navigation.hideTabBar();
    if (consent.agreed && !token) nav.replace(LOGIN_PAGE);
    else showEntry(nav, consent.agreed ? options.restore : undefined);
    app.mount(el);
    afterConsent(() => {
      app.onUnmount(followLiveEvents());
      void startSignedIn();
    });
  });
  return { app, nav, ready };
}
