import { createApp } from 'vue';
import { api } from '@/core/catalogue';
import { afterConsent, consent, readConsent } from '@/core/consent';
import { adoptSession } from '@/core/offline/account';
import { startOutbox } from '@/core/offline/outbox';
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
    });
  });
  return { app, nav, ready };
}
