import { reactive, ref } from 'vue';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import type { AuditRow, UserRow } from '@/core/types';

/** The audit screen: entries newest first, filtered by a person (who acted, or whom it concerned) and by days. */
export function useAudit() {
  const filter = reactive({ userId: undefined as number | undefined, days: [] as string[], pageNum: 1, pageSize: 20 });
  const rows = ref<AuditRow[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const people = ref<UserRow[]>([]);

  async function load() {
    loading.value = true;
    try {
      const [beginDate, endDate] = filter.days ?? [];
      const reply = await api.listAudit<AuditRow[]>({ userId: filter.userId, beginDate, endDate, pageNum: filter.pageNum, pageSize: filter.pageSize });
      rows.value = reply.data ?? [];
      total.value = reply.total ?? 0;
    } catch (error) {
      feedback.failure(error);
    } finally {
      loading.value = false;
    }
  }

  function search() {
    filter.pageNum = 1;
    return load();
  }

  async function findPeople(keyword: string) {
    try {
      people.value = (await api.listUsers<UserRow[]>({ keyword: keyword.trim(), pageSize: 20 })).data ?? [];
    } catch (error) {
      feedback.failure(error);
    }
  }

  return { filter, rows, total, loading, people, load, search, findPeople };
}
