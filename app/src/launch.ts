import { createApp } from 'vue';
import { api } from '@/core/catalogue';
import { afterConsent, consent, readConsent } from '@/core/consent';
import { adoptSession } from '@/core/offline/account';
import { startOutbox } from '@/core/offline/outbox';
import { ALARM_MESSAGE, messageTarget } from '@/core/codes/messageKinds';
import { liveEvents } from '@/core/liveEvents';
import { errorText } from '@/core/serviceClient';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { installNavigation, navigation } from '@/platform/navigation';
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

/** What the whole app does with the service's events, whichever page is on show. */
function followLiveEvents(): () => void {
  const stop = liveEvents.on('message', (m) => {
    navigation.showTabBarRedDot(2);
    if (m.kind === ALARM_MESSAGE && m.parentId !== undefined) void announceAlarm(m.parentId);
  });
  liveEvents.start();
  return () => {
    stop();
    liveEvents.stop();
  };
}

export interface LaunchOptions {
  /** A page the address asks for (a reload); the entry page is shown under it. */
  restore?: string;
  leaveApp: () => void;
}

/**
 * Start of every run: portrait, the consent, the entry page, the unread check. The consent is read before the
 * pages are opened and the first frame is drawn (`ready`); until it is given the user sees home with its popup and
 * the agreement, and nothing is sent.
 */
export function launch(el: string | Element, options: LaunchOptions) {
  const nav = installNavigation(pageTable, tabs, options.leaveApp);
  void platform.lockPortrait();
  const app = createApp(Shell);
  const ready = readConsent().then(() => {
    if (!consent.agreed) navigation.hideTabBar();
    nav.switchTab(ENTRY_PAGE);
    if (consent.agreed && options.restore && !options.restore.startsWith(ENTRY_PAGE)) {
      const def = nav.def(options.restore.split('?')[0]!);
      if (def?.tabIndex !== undefined) nav.switchTab(options.restore);
      else if (def) nav.open(options.restore);
    }
    app.mount(el);
    afterConsent(() => {
      void checkUnreadMessages();
      void adoptSession().then(startOutbox);
      app.onUnmount(followLiveEvents());
    });
  });
  return { app, nav, ready };
}
