import { SessionStore } from '@/core/session';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import type { LocalDocument } from '@/platform/documents';
import { feedback } from '@/platform/feedback';

/** The sheet holds the caller's own points, so our service wants the session; no other host ever gets the token. */
async function sheetHeaders(): Promise<Record<string, string>> {
  const here = location.href;
  const fromService = new URL(settings.pointsSheetUrl, here).origin === new URL(settings.apiBaseUrl, here).origin;
  return fromService ? { Authorization: await SessionStore.token(), 'X-App-Version': settings.appVersion } : {};
}

/** "绩效积分": the performance-points spreadsheet, downloaded and opened in the document viewer. */
export async function openPointsSheet() {
  let sheet: LocalDocument;
  try {
    sheet = await platform.documents.download(settings.pointsSheetUrl, {
      headers: await sheetHeaders(),
      timeoutMs: settings.networkTimeoutMs,
    });
  } catch {
    return feedback.toast('请求失败');
  }
  try {
    await platform.documents.open(sheet);
  } catch {
    feedback.toast('打开失败');
  }
}
