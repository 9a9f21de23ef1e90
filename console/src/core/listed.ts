import { ref } from 'vue';
import type { ServiceReply } from './serviceClient';
import { feedback } from './feedback';

/** A list read whole (no paging), with its loading flag; failures show in words. */
export function useListed<Row>(fetchAll: () => Promise<ServiceReply<Row[]>>) {
  const rows = ref<Row[]>([]);
  const loading = ref(false);
  async function load() {
    loading.value = true;
    try {
      rows.value = (await fetchAll()).data ?? [];
    } catch (error) {
      feedback.failure(error);
    } finally {
      loading.value = false;
    }
  }
  return { rows, loading, load };
}
