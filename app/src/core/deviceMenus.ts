import type { Ref } from 'vue';
import { api } from './catalogue';
import type { CodeOption } from './codes/chip';

interface DeviceLabel {
  labelId: number;
  labelName: string;
}

interface DeviceType {
  id: number;
  name: string;
}

// A menu whose request fails just stays empty.

/** Adds the device labels to a filter menu; the service answers them as a bare list, not in an envelope. */
export function fillLabelMenu(options: Ref<CodeOption[]>): void {
  api.getLable<DeviceLabel[]>().then(
    (reply) => {
      const labels = Array.isArray(reply) ? (reply as DeviceLabel[]) : [];
      options.value.push(...labels.map((l) => ({ text: l.labelName, value: l.labelId })));
    },
    () => {},
  );
}

/** Adds the device types to a filter menu. */
export function fillTypeMenu(options: Ref<CodeOption[]>): void {
  api.getDeviceType<DeviceType[]>().then(
    (reply) => options.value.push(...(reply.data ?? []).map((t) => ({ text: t.name, value: t.id }))),
    () => {},
  );
}
