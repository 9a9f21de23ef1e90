import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { feedback } from '@/platform/feedback';
import { onPageLoad, useDelayedBack } from '@/platform/navigation/lifecycle';
import { useDeviceChoice } from '../../device/useDeviceChoice';
import { moneyProblem } from '@/core/amounts';

const LEAVE_DELAY_MS = 2000;

/** A record handed over in the query as its JSON text; unreadable text counts as none. */
function decoded<T>(text: string | undefined): Partial<T> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Partial<T>) : undefined;
  } catch {
    return undefined;
  }
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The outsourcing application: new, new for a work order, or a request rejected at review filed again. */
export function useAddWaiwei() {
  const devices = useDeviceChoice();
  const orderId = ref('');
  const orderNo = ref('');
  const id = ref('');
  const delegateCompany = ref('');
  const predictCost = ref('');
  const delegateReason = ref('');
  const equipmentId = ref('');
  const equipmentName = ref('');
  const isRepass = ref(false);
  const sending = ref(false);
  const leave = useDelayedBack();

  onPageLoad((query) => {
    devices.loadDeviceList();
    const paper = decoded<Record<string, unknown>>(query.paperInfo);
    if (paper) {
      delegateCompany.value = asText(paper.delegateCompany);
      equipmentId.value = asText(paper.equipmentId);
      equipmentName.value = asText(paper.equipmentName);
      predictCost.value = asText(paper.predictCost);
      delegateReason.value = asText(paper.delegateReason);
      id.value = asText(paper.id);
      isRepass.value = true;
      if (equipmentId.value) void devices.loadDevice(equipmentId.value);
    }
    const order = decoded<Record<string, unknown>>(query.orderInfo);
    if (order) {
      orderId.value = asText(order.orderId);
      orderNo.value = asText(order.orderNo);
      const deviceId = asText(order.deviceId);
      if (deviceId) void devices.loadDevice(deviceId);
    }
  });

  function body() {
    return {
      delegateReason: delegateReason.value,
      delegateCompany: delegateCompany.value,
      equipmentId: devices.deviceId.value,
      // The name of the device on show; before any is shown, the old request's.
      equipmentName: devices.shown.value ? asText(devices.deviceInfo.value.name) : equipmentName.value,
      predictCost: predictCost.value,
      ...(orderId.value ? { orderId: orderId.value } : {}),
    };
  }

  async function submit() {
    if (sending.value) return;
    // What the page can check itself is checked before asking to confirm.
    if (!delegateCompany.value) return feedback.toast('请输入外委公司名称');
    if (!delegateReason.value) return feedback.toast('输入外委原因');
    const costProblem = moneyProblem(predictCost.value, '预计费用');
    if (costProblem) return feedback.toast(costProblem);
    if (!(await feedback.confirm('确认提交外委申请？'))) return;
    sending.value = true;
    try {
      if (isRepass.value) await api.reWaiwei({ ...body(), orderId: '', id: id.value });
      else await api.addWaiweip({ ...body(), applicantId: 1 });
    } catch (error) {
      sending.value = false;
      feedback.hideLoading();
      return feedback.toast(errorText(error));
    }
    // `sending` stays set: the form is done and goes back, a second tap must not file it twice.
    feedback.toast(isRepass.value ? '修改成功，请等待审核' : '新增成功');
    leave(LEAVE_DELAY_MS);
  }

  return { ...devices, orderNo, delegateCompany, predictCost, delegateReason, sending, submit };
}
