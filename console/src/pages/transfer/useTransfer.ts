/*
 * Moves workbooks to and from the service, with one busy guard shared by downloads and imports. An
 * import ends in one of three ways: a success message, a refusal kept in `refusal` and `problems`
 * for the screen, or a thrown error handed to feedback.
 */
import { ref } from 'vue';
import { useBusy } from '@/core/busy';
import { pathOf } from '@/core/catalogue';
import { fetchFile, saveFile, uploadFile } from '@/core/files';
import { feedback } from '@/core/feedback';
import type { ImportProblem } from '@/core/types';

export type TransferKind = 'rooms' | 'devices';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const NAMES: Record<TransferKind, string> = { rooms: '房间', devices: '设备及参数' };

/** Templates, exports and imports of the building's rooms and devices, and the problems a refused file had. */
export function useTransfer() {
  const problems = ref<ImportProblem[]>([]);
  const refusal = ref('');
  const busy = useBusy();

  const download = (kind: TransferKind, what: 'template' | 'export') =>
    busy.whileBusy(async () => {
      try {
        // The name joins kind and purpose: a template for `rooms` is saved as 房间模板.xlsx, an export
        // of `devices` as 设备及参数导出.xlsx.
        saveFile(await fetchFile(pathOf(what === 'template' ? 'downloadTemplate' : 'exportData', { kind }).path), `${NAMES[kind]}${what === 'template' ? '模板' : '导出'}.xlsx`);
      } catch (error) {
        feedback.failure(error);
      }
    });

  const importFile = (kind: TransferKind, file: File) =>
    busy.whileBusy(async () => {
      // Cleared before the upload, so an earlier file's problems do not linger; after a success or
      // a thrown error both stay empty.
      problems.value = [];
      refusal.value = '';
      try {
        const reply = await uploadFile<{ created?: number; updated?: number; problems?: ImportProblem[] }>(pathOf('importData', { kind }).path, file, XLSX);
        // A refusal comes back as a reply with another code rather than as an exception, so it is
        // told apart here.
        if (reply.code === 200) return feedback.success(reply.msg ?? '导入成功');
        problems.value = reply.data?.problems ?? [];
        refusal.value = reply.msg ?? '导入失败';
      } catch (error) {
        feedback.failure(error);
      }
    });

  return { problems, refusal, busy: busy.busy, download, importFile };
}
