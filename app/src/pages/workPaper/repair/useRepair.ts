import { computed, ref, type Ref } from 'vue';
import { api } from '@/core/catalogue';
import type { CodeOption } from '@/core/codes/chip';
import { newOrderLabels, REPAIR_TYPE } from '@/core/codes/orderTypes';
import { priorityOptions } from '@/core/codes/priorities';
import { errorText } from '@/core/serviceClient';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import { onPageLoad, useDelayedBack, usePage } from '@/platform/navigation/lifecycle';
import type { PhotoUploader } from '../paperDetail/useOrderActions';

/** The fields of a device this page reads, from the device list and the device detail. */
export interface DeviceSummary {
  id: number | string;
  name?: string;
  label?: { labelName?: string } | null;
  type?: { name?: string } | null;
  iotRoom?: { name?: string } | null;
}

interface DictEntry {
  dictLabel: string;
  dictValue: string;
}

/** A device's QR code is a 9-character prefix followed by the device's id. */
const DEVICE_CODE_PREFIX = 9;
const LEAVE_DELAY_MS = 2000;

const emptyDevice = (): DeviceSummary => ({ id: '', name: '', label: { labelName: '' }, type: { name: '' }, iotRoom: { name: '' } });

/** Raises a repair, maintenance or spot-check order. */
export function useRepair(uploader: Ref<PhotoUploader | undefined>) {
  const page = usePage();
  const backLater = useDelayedBack();
  const type = ref('');
  const deviceId = ref('');
  const deviceInfo = ref<DeviceSummary>(emptyDevice());
  const deviceList = ref<DeviceSummary[]>([]);
  const priority = ref(0);
  const levleText = ref(priorityOptions[0]!.text);
  const faultType = ref('');
  const falutList = ref<CodeOption<string>[]>([]);
  const faultDescription = ref('');
  const saving = ref(false);

  const labels = computed(() => newOrderLabels(type.value));
  const canPickFault = computed(() => type.value !== '' && Number(type.value) === REPAIR_TYPE);

  async function loadDevice(id: string) {
    deviceId.value = id;
    feedback.showLoading('请稍后');
    try {
      const reply = await api.deviceDetail<DeviceSummary>({ id });
      deviceInfo.value = reply.data ?? emptyDevice();
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  onPageLoad((query) => {
    // Either list failing leaves its picker empty: the form can still be sent.
    api
      .oderDictDefault<DictEntry[]>()
      .then((reply) => (falutList.value = (reply.data ?? []).map((d) => ({ text: d.dictLabel, value: d.dictValue }))))
      .catch(() => {});
    api
      .getDevice<DeviceSummary[]>()
      .then((reply) => (deviceList.value = reply.data ?? []))
      .catch(() => {});
    type.value = query.type ?? '';
    page.setTitle(labels.value.title);
    faultType.value = labels.value.presetFaultType ?? '';
    if (query.id) void loadDevice(query.id);
  });

  async function scanDevice() {
    const code = await platform.scanCode();
    const id = code?.slice(DEVICE_CODE_PREFIX) ?? '';
    // A code without an id after its prefix names no device.
    if (!id) return feedback.toast('扫码失败');
    void loadDevice(id);
  }

  function chooseDevice(id: number | string) {
    void loadDevice(String(id));
  }

  function choosePriority(option: CodeOption<string>) {
    levleText.value = option.text;
    priority.value = Number(option.value);
  }

  function chooseFault(option: CodeOption<string>) {
    faultType.value = option.text;
  }

  async function create() {
    if (saving.value || !(await feedback.confirm('确认新建工单？'))) return;
    if (!faultType.value) return feedback.toast('请选择故障类型');
    saving.value = true;
    let photos: string[];
    try {
      photos = (await uploader.value?.uploadImg()) ?? [];
    } catch (error) {
      saving.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    feedback.showLoading('请稍后');
    try {
      await api.addOrder({
        deviceId: deviceId.value,
        typeNo: Number(type.value),
        priority: priority.value,
        faultType: faultType.value,
        faultDescription: faultDescription.value,
        faultListPut: photos,
      });
    } catch (error) {
      saving.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    // `saving` stays set: the form is done and goes back, a second tap must not raise the order twice.
    feedback.toast('新增成功');
    backLater(LEAVE_DELAY_MS);
  }

  return {
    labels,
    canPickFault,
    deviceId,
    deviceInfo,
    deviceList,
    levleText,
    faultType,
    falutList,
    faultDescription,
    saving,
    scanDevice,
    chooseDevice,
    choosePriority,
    chooseFault,
    create,
  };
}
