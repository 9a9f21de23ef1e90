/*
 * Keeps the state of the cameras screen: the camera list, the floors to choose from and the form
 * being edited. `startCreate` or `startEdit` fills `editing`, `save` sends it, and success empties
 * it again and reloads the list. The caller has to run `load` on both lists, as nothing is fetched
 * at set-up.
 */
import { ref } from 'vue';
import { useBusy } from '@/core/busy';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import { useListed } from '@/core/listed';
import type { CameraRow, Named } from '@/core/types';

export interface CameraForm {
  /**
   * Absent for a camera not stored yet; `save` chooses between creating and updating by it.
   */
  id?: number;
  deviceName: string;
  location: string;
  floorId?: number;
  playAddressHLS: string;
  previewUrl: string;
  sortOrder: number;
}

/** The cameras screen: the list in the phone's order, adding and editing one. */
export function useCameras() {
  const list = useListed(() => api.listCameraSettings<CameraRow[]>());
  const floors = useListed(() => api.getFloorList<Named[]>());
  const editing = ref<CameraForm>();
  const saving = useBusy();

  const startCreate = () => (editing.value = { deviceName: '', location: '', playAddressHLS: '', previewUrl: '', sortOrder: 0 });
  // A copy, so typing does not alter the row in the table. Missing texts become empty strings to
  // suit the form.
  const startEdit = (row: CameraRow) => (editing.value = { ...row, location: row.location ?? '', previewUrl: row.previewUrl ?? '' });

  const save = () =>
    saving.whileBusy(async () => {
      const form = editing.value;
      if (!form) return;
      const { id, ...body } = form;
      try {
        if (id === undefined) await api.createCamera(body);
        else await api.updateCamera({ id, ...body });
        feedback.success(id === undefined ? '摄像头已添加' : '修改成功');
        // Reached only after the service accepted the change; a refusal leaves the form open with
        // what was typed.
        editing.value = undefined;
        await list.load();
      } catch (error) {
        feedback.failure(error);
      }
    });

  return { list, floors, editing, saving: saving.busy, startCreate, startEdit, save };
}
