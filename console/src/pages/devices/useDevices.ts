/*
 * Keeps the state of the devices screen and carries its changes to the service. The table is read
 * with the current `query`; `editing` holds the device form and `paramsOf` the device whose
 * parameters are open. Saving a device closes the form and reloads the table, while saving a
 * parameter leaves its dialog open. Failures are shown as notices and not thrown, so callers need
 * no catch. Nothing is fetched at set-up: the screen has to call `loadChoices` and load the table
 * itself.
 */
import { reactive, ref } from 'vue';
import { useBusy } from '@/core/busy';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import { usePagedTable } from '@/core/pagedTable';
import type { DeviceParam, DeviceRow, Named } from '@/core/types';

/** A parameter as the dialog edits it: one not saved yet has no id. */
export type Param = Omit<DeviceParam, 'paramId' | 'sortOrder'> & { paramId?: number };
/** Every field the service stores from the form: one left out would be cleared by a save. Empty texts mean none. */
export interface DeviceForm {
  /**
   * Absent until the device is stored; `saveDevice` creates when it is undefined and updates
   * otherwise.
   */
  id?: number;
  name: string;
  code: string;
  picture: string;
  typeId?: number;
  labelId?: number;
  roomId?: number;
  status: number;
  model: string;
  manufacturer: string;
  supplier: string;
  /** "yyyy-MM-dd"; the date picker sets null when cleared. */
  purchaseDate: string | null;
  dateOfProduction: string | null;
}

/**
 * Indexed by the status code, so order matters: 0 is 停用 and 2 is 维护保养. The device words in the
 * audit screen's `changes.ts` follow the same order and must change together with these.
 */
export const DEVICE_STATUS = ['停用', '正常运行', '维护保养', '异常', '报废'];

/** The devices screen: the searched table, the device form, and a device's parameters with their alarm limits. */
export function useDevices() {
  const query = reactive({ keyword: '', typeId: undefined as number | undefined, labelId: undefined as number | undefined });
  // The query is read at each load, so typing alone fetches nothing. After a changed filter call
  // `table.search()`, which returns to page 1; `load` would stay on the current page.
  const table = usePagedTable((paging) => api.listDevices<DeviceRow[]>({ ...paging, keyword: query.keyword.trim(), typeId: query.typeId, labelId: query.labelId }));
  const types = ref<Named[]>([]);
  const labels = ref<Named[]>([]);
  const editing = ref<DeviceForm>();
  const paramsOf = ref<{ device: DeviceRow; params: Param[] }>();
  // One flag serves both `saveDevice` and `saveParam`: while either runs, a call to the other
  // returns at once without sending anything.
  const saving = useBusy();

  async function loadChoices() {
    try {
      // Both lists are replaced together: if one request fails, neither assignment runs and the
      // earlier choices stay.
      const [t, l] = await Promise.all([api.listDeviceTypes<Named[]>(), api.listDeviceLabels<Named[]>()]);
      types.value = t.data ?? [];
      labels.value = l.data ?? [];
    } catch (error) {
      feedback.failure(error);
    }
  }

  const startCreate = () =>
    (editing.value = { name: '', code: '', picture: '', status: 1, model: '', manufacturer: '', supplier: '', purchaseDate: null, dateOfProduction: null });
  const startEdit = (row: DeviceRow) =>
    (editing.value = {
      id: row.id,
      name: row.name,
      code: row.code ?? '',
      picture: row.picture ?? '',
      typeId: row.typeId,
      labelId: row.labelId,
      roomId: row.roomId,
      status: row.status,
      model: row.model ?? '',
      manufacturer: row.manufacturer ?? '',
      supplier: row.supplier ?? '',
      purchaseDate: row.purchaseDate,
      dateOfProduction: row.dateOfProduction,
    });

  const saveDevice = () =>
    saving.whileBusy(async () => {
      const form = editing.value;
      if (!form) return;
      // The id is taken out because it travels in the path, and the dates because a cleared one is
      // null while the service is sent an empty string.
      const { id, purchaseDate, dateOfProduction, ...rest } = form;
      const fields = { ...rest, purchaseDate: purchaseDate ?? '', dateOfProduction: dateOfProduction ?? '' };
      try {
        // `deviceId` in the update matches the `{deviceId}` of the path, so `pathOf` removes it
        // from the body again.
        if (id === undefined) await api.createDevice(fields);
        else await api.updateDevice({ deviceId: id, ...fields });
        feedback.success(id === undefined ? '设备已创建' : '修改成功');
        // Skipped when the service refuses, so the form stays open with its contents. The reload
        // after it keeps the current page and reports its own failures.
        editing.value = undefined;
        await table.load();
      } catch (error) {
        feedback.failure(error);
      }
    });

  async function openParams(device: DeviceRow) {
    try {
      const reply = await api.getAdminDevice<{ params: Param[] }>({ deviceId: device.id });
      // Set only once the reply is in, so a failed read leaves the previous value of `paramsOf` in
      // place.
      paramsOf.value = { device, params: reply.data?.params ?? [] };
    } catch (error) {
      feedback.failure(error);
    }
  }

  // Adds a row on the screen only; without a `paramId` it is not stored until `saveParam` runs.
  // With no device open it does nothing. Null limits mean that none is set.
  const addParamRow = () => paramsOf.value?.params.push({ name: '', unit: '', quantity: 'other', nominal: 0, spread: 0, alarmLow: null, alarmHigh: null, alarmLevel: 2 });

  /** Saves one parameter; the service applies the limits from the next reading on. */
  const saveParam = (param: Param) =>
    saving.whileBusy(async () => {
      // Read inside the action, so a parameter goes to the device that is open when the save
      // starts.
      const device = paramsOf.value?.device;
      if (!device) return;
      const { paramId, ...fields } = param;
      try {
        // The new id is written back into the row being edited, so the next save of the same row
        // updates it instead of adding a second parameter.
        if (paramId === undefined) param.paramId = (await api.addParam<{ paramId: number }>({ deviceId: device.id, ...fields })).data?.paramId;
        else await api.updateParam({ paramId, ...fields });
        feedback.success('已保存，下一条读数起生效');
      } catch (error) {
        feedback.failure(error);
      }
    });

  /** A new type or label by its name; the service refuses a name taken. */
  async function addChoice(kind: 'type' | 'label', name: string) {
    try {
      await (kind === 'type' ? api.addDeviceType({ name }) : api.addDeviceLabel({ name }));
      feedback.success(kind === 'type' ? '设备类型已添加' : '设备标记已添加');
      // Reads both lists again, so the new entry appears with the id the service gave it.
      await loadChoices();
    } catch (error) {
      feedback.failure(error);
    }
  }

  return { query, table, types, labels, editing, paramsOf, saving, loadChoices, addChoice, startCreate, startEdit, saveDevice, openParams, addParamRow, saveParam };
}
