import { closeToast, showConfirmDialog, showLoadingToast, showNotify, showToast } from 'vant';
import 'vant/es/notify/style';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

let pendingHide: ReturnType<typeof setTimeout> | undefined;
// Whether the indicator is what shows: hiding it must not take away a toast that took its place.
let loadingUp = false;

// A later toast or indicator supersedes a delayed hide, so the delay cannot close what came after it.
function cancelPendingHide() {
  if (pendingHide !== undefined) clearTimeout(pendingHide);
  pendingHide = undefined;
}

/**
 * One toast at a time, as on the phones: a toast takes the loading indicator's place.
 */
export const feedback = {
  /** A banner over the top of the screen for something that just happened elsewhere; a tap acts on it. */
  notice(text: string, onTap: () => void, duration = 6000) {
    showNotify({ type: 'danger', message: text, duration, className: 'zht-notice', onClick: onTap });
  },
  showLoading(text = '请稍后') {
    cancelPendingHide();
    loadingUp = true;
    showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner' });
  },
  hideLoading() {
    cancelPendingHide();
    if (!loadingUp) return;
    loadingUp = false;
    closeToast();
  },
  /** Keeps the indicator up a little after the data arrived, as some pages do. */
  hideLoadingAfter(ms: number) {
    cancelPendingHide();
    pendingHide = setTimeout(() => {
      pendingHide = undefined;
      feedback.hideLoading();
    }, ms);
  },
  /** Plain text toast without icon, 2000 ms unless told otherwise. */
  toast(text: string | undefined, duration = 2000) {
    cancelPendingHide();
    loadingUp = false;
    showToast({ message: text ?? '', duration, type: 'text', forbidClick: false });
  },
  /** The toolkit's brief toast, for "no more data" and side failures. */
  shortToast(text: string) {
    cancelPendingHide();
    loadingUp = false;
    showToast({ message: text, duration: 1500, type: 'text' });
  },
  /** In-page confirm dialog; a tap outside closes it like cancel. */
  async confirm(text: string, options: { confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
    try {
      await showConfirmDialog({
        message: text,
        closeOnClickOverlay: true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        className: 'zht-confirm',
      });
      return true;
    } catch {
      return false;
    }
  },
  /** The system dialog titled "提示". */
  async systemDialog(content: string, options: { showCancel?: boolean } = {}): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: '提示',
        message: content,
        showCancelButton: options.showCancel ?? true,
        closeOnClickOverlay: false,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        className: 'zht-system-dialog',
      });
      return true;
    } catch {
      return false;
    }
  },
};
