import { ref } from 'vue';
import { api } from '@/core/catalogue';
import { errorText } from '@/core/serviceClient';
import { platform } from '@/platform';
import { CAMERA_UNAVAILABLE } from '@/platform/cameraUnavailable';
import { feedback } from '@/platform/feedback';

/** The fields of a device that the forms read, from the device list and the device detail. */
export interface DeviceSummary {
  id: number | string;
  name?: string;
  label?: { labelName?: string } | null;
  type?: { name?: string } | null;
  iotRoom?: { name?: string } | null;
}

/** A device's QR code is a 9-character prefix followed by the device's id. */
const DEVICE_CODE_PREFIX = 9;

const emptyDevice = (): DeviceSummary => ({ id: '', name: '', label: { labelName: '' }, type: { name: '' }, iotRoom: { name: '' } });

/** A form's device: scanned, chosen in the drawer of all devices, or given on opening. */
export function useDeviceChoice() {
  const deviceId = ref('');
  const deviceInfo = ref<DeviceSummary>(emptyDevice());
  /** Set once a device record has been shown. */
  const shown = ref(false);
  const deviceList = ref<DeviceSummary[]>([]);
  /** The drawer of all devices, the way to a device when the camera cannot scan. */
  const drawerOpen = ref(false);

  /** A failure leaves the drawer empty: the form can still be sent. */
  function loadDeviceList() {
    api
      .getDevice<DeviceSummary[]>()
      .then((reply) => (deviceList.value = reply.data ?? []))
      .catch(() => {});
  }

  /** On failure `deviceId` keeps the new id while the other rows keep the previous device. */
  async function loadDevice(id: string) {
    deviceId.value = id;
    feedback.showLoading('请稍后');
    try {
      const reply = await api.deviceDetail<DeviceSummary>({ id });
      deviceInfo.value = reply.data ?? emptyDevice();
      shown.value = reply.data !== undefined;
      feedback.hideLoading();
    } catch (error) {
      feedback.hideLoading();
      feedback.toast(errorText(error));
    }
  }

  async function scanDevice() {
    let code: string | undefined;
    try {
      code = await platform.scanCode();
    } catch (error) {
      feedback.toast(error instanceof Error && error.message ? error.message : CAMERA_UNAVAILABLE);
      drawerOpen.value = true;
      return;
    }
    const id = code?.slice(DEVICE_CODE_PREFIX) ?? '';
    // A code without an id after its prefix names no device.
    if (!id) return feedback.toast('扫码失败');
    void loadDevice(id);
  }

  function chooseDevice(id: number | string) {
    void loadDevice(String(id));
  }

  return { deviceId, deviceInfo, shown, deviceList, drawerOpen, loadDeviceList, loadDevice, scanDevice, chooseDevice };
}
