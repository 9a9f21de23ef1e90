/*
 * Runs the form that files a new order. The page query sets the order type, and the labels derived
 * from it supply the title and the preset fault; an id in the query also loads a device. The
 * pickers and inputs then write into refs, which `create` reads once the user confirms. The order
 * and its photos go through the outbox, whose outcome decides between the queued notice and the
 * success toast before the delayed step back.
 */
import { computed, ref, type Ref } from 'vue';
import { api } from '@/core/catalogue';
import type { CodeOption } from '@/core/codes/chip';
import { newOrderLabels, REPAIR_TYPE } from '@/core/codes/orderTypes';
import { priorityOptions } from '@/core/codes/priorities';
import { act } from '@/core/offline/outbox';
import { photosWithIndicator, showQueued } from '@/core/offline/queued';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad, useDelayedBack, usePage } from '@/platform/navigation/lifecycle';
import { useDeviceChoice } from '../../device/useDeviceChoice';
import type { PhotoUploader } from '../paperDetail/useOrderActions';

interface DictEntry {
  dictLabel: string;
  dictValue: string;
}

const LEAVE_DELAY_MS = 2000;

/** Raises a repair, maintenance or spot-check order. */
export function useRepair(uploader: Ref<PhotoUploader | undefined>) {
  const page = usePage();
  const backLater = useDelayedBack();
  const type = ref('');
  const { deviceId, deviceInfo, deviceList, drawerOpen, loadDeviceList, loadDevice, scanDevice, chooseDevice } = useDeviceChoice();
  const priority = ref(0);
  const levleText = ref(priorityOptions[0]!.text);
  const faultType = ref('');
  const falutList = ref<CodeOption<string>[]>([]);
  const faultDescription = ref('');
  const saving = ref(false);

  const labels = computed(() => newOrderLabels(type.value));
  // Number('') is 0, so without the check for an empty string a missing type would be compared as
  // type 0.
  const canPickFault = computed(() => type.value !== '' && Number(type.value) === REPAIR_TYPE);

  onPageLoad((query) => {
    // Either list failing leaves its picker empty: the form can still be sent.
    api
      .oderDictDefault<DictEntry[]>()
      .then((reply) => (falutList.value = (reply.data ?? []).map((d) => ({ text: d.dictLabel, value: d.dictValue }))))
      .catch(() => {});
    loadDeviceList();
    // Set before the title and the preset are read: `labels` is computed from it, and in the other
    // order both would be those of an empty type.
    type.value = query.type ?? '';
    page.setTitle(labels.value.title);
    faultType.value = labels.value.presetFaultType ?? '';
    if (query.id) void loadDevice(query.id);
  });

  function choosePriority(option: CodeOption<string>) {
    levleText.value = option.text;
    // Option values are strings while the request carries a number, so "2" is kept as 2.
    priority.value = Number(option.value);
  }

  function chooseFault(option: CodeOption<string>) {
    // The text is kept, not the option's value, so the label itself is what `create` sends as the
    // fault type.
    faultType.value = option.text;
  }

  async function create() {
    if (saving.value || !(await feedback.confirm('确认新建工单？'))) return;
    // Checked before `saving` is set, so returning here leaves the form open for another try.
    if (!faultType.value) return feedback.toast('请选择故障类型');
    saving.value = true;
    let queued: boolean;
    try {
      const outcome = await act(
        {
          operation: 'addOrder',
          arg: {
            deviceId: deviceId.value,
            typeNo: Number(type.value),
            priority: priority.value,
            faultType: faultType.value,
            faultDescription: faultDescription.value,
          },
          photoField: { name: 'faultListPut', form: 'addresses' },
          title: `新建工单 · ${deviceInfo.value?.name ?? faultType.value}`,
        },
        photosWithIndicator(uploader.value),
      );
      queued = outcome.queued;
    } catch (error) {
      // Released on failure, so the same input can be sent again.
      saving.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    // `saving` stays set: the form is done and goes back, a second tap must not raise the order twice.
    if (queued) showQueued();
    else feedback.toast('新增成功');
    backLater(LEAVE_DELAY_MS);
  }

  return {
    labels,
    canPickFault,
    deviceId,
    deviceInfo,
    deviceList,
    drawerOpen,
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
