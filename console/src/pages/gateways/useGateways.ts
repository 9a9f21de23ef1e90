/*
 * Keeps two lists, gateways and devices, and turns the devices into an id-to-name map for display.
 * Creating and revoking follow one pattern: call the service, then reload the gateway list once
 * the call has succeeded. A failed call goes to feedback and skips the steps after it.
 */
import { computed, reactive, ref } from 'vue';
import { useBusy } from '@/core/busy';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import { useListed } from '@/core/listed';
import type { GatewayRow, Named } from '@/core/types';

/** The gateways screen: the list with traffic, registering one (its key shown once), revoking. */
export function useGateways() {
  const list = useListed(() => api.listGateways<GatewayRow[]>());
  const devices = useListed(() => api.getDevice<Named[]>());
  const deviceName = computed(() => new Map(devices.rows.value.map((d) => [d.id, d.name])));
  const form = reactive({ open: false, name: '', deviceIds: [] as number[] });
  const issuedKey = ref<{ name: string; key: string }>();
  const saving = useBusy();

  function startCreate() {
    Object.assign(form, { open: true, name: '', deviceIds: [] });
    // The devices are fetched on the first opening and reused later; an empty list is asked for
    // again. The load is not awaited, so the form opens at once.
    if (devices.rows.value.length === 0) void devices.load();
  }

  const create = () =>
    saving.whileBusy(async () => {
      try {
        const reply = await api.createGateway<{ id: number; key: string }>({ name: form.name, deviceIds: form.deviceIds });
        // Stored before the reload, so a reload that fails cannot lose the key from this reply.
        issuedKey.value = { name: form.name.trim(), key: reply.data!.key };
        form.open = false;
        await list.load();
      } catch (error) {
        feedback.failure(error);
      }
    });

  async function revoke(row: GatewayRow) {
    if (!(await feedback.confirm(`停用后“${row.name}”的接入密钥立即失效，且不能恢复。确认停用？`))) return;
    try {
      await api.revokeGateway({ id: row.id });
      feedback.success('网关已停用');
      await list.load();
    } catch (error) {
      feedback.failure(error);
    }
  }

  return { list, devices, deviceName, form, issuedKey, saving: saving.busy, startCreate, create, revoke };
}
