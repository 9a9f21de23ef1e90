import { reactive, ref } from 'vue';
import { usePagedTable } from '@/core/pagedTable';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import type { AuditRow, UserRow } from '@/core/types';

/** The audit screen: entries newest first, filtered by a person (who acted, or whom it concerned) and by days. */
export function useAudit() {
  const filter = reactive({ userId: undefined as number | undefined, days: [] as string[] });
  const table = usePagedTable((paging) => {
    const [beginDate, endDate] = filter.days ?? [];
    return api.listAudit<AuditRow[]>({ userId: filter.userId, beginDate, endDate, ...paging });
  });
  const people = ref<UserRow[]>([]);

  async function findPeople(keyword: string) {
    try {
      people.value = (await api.listUsers<UserRow[]>({ keyword: keyword.trim(), pageSize: 20 })).data ?? [];
    } catch (error) {
      feedback.failure(error);
    }
  }

  return { filter, table, people, findPeople };
}
