import { reactive, ref } from 'vue';
import type { ServiceReply } from './serviceClient';
import { feedback } from './feedback';

/** A table read page by page: its rows and total, the page asked for, and a loading flag; failures show in words. */
export function usePagedTable<Row>(fetchPage: (paging: { pageNum: number; pageSize: number }) => Promise<ServiceReply<Row[]>>) {
  const paging = reactive({ pageNum: 1, pageSize: 20 });
  const rows = ref<Row[]>([]);
  const total = ref(0);
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      const reply = await fetchPage({ ...paging });
      rows.value = reply.data ?? [];
      total.value = reply.total ?? 0;
    } catch (error) {
      feedback.failure(error);
    } finally {
      loading.value = false;
    }
  }

  /** A new filter starts again from the first page. */
  function search() {
    paging.pageNum = 1;
    return load();
  }

  return { paging, rows, total, loading, load, search };
}
