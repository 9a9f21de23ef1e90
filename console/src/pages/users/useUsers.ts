/*
 * Holds the account table, the role choices and the form being edited, and runs the actions on an
 * account. Starting a create or an edit fills `editing`, which `save` then reads and clears on
 * success. A creation and a password reset both leave the returned password in `issued`. Actions
 * outside the form go through `act`, which reports the outcome and reloads the table.
 */
import { reactive, ref } from 'vue';
import { usePagedTable } from '@/core/pagedTable';
import { useBusy } from '@/core/busy';
import { api } from '@/core/catalogue';
import { feedback } from '@/core/feedback';
import type { Role, UserRow } from '@/core/types';

export interface UserForm {
  /**
   * Absent while the account does not exist yet; `save` creates or updates depending on it.
   */
  userId?: number;
  userName: string;
  nickName: string;
  phone: string;
  roleIds: number[];
}

/** A one-time password to show once, and whose it is. */
export interface IssuedPassword {
  userName: string;
  password: string;
}

/**
 * A function rather than a constant, so each new form gets its own object and its own `roleIds`
 * array.
 */
const emptyForm = (): UserForm => ({ userName: '', nickName: '', phone: '', roleIds: [] });

/** The users screen: the searched and paged table, the edit dialog, and each account action. */
export function useUsers() {
  const query = reactive({ keyword: '' });
  // The keyword is read and trimmed when the table asks for rows, so a changed query takes effect
  // at the next load.
  const table = usePagedTable((paging) => api.listUsers<UserRow[]>({ ...paging, keyword: query.keyword.trim() }));
  const { load } = table;
  const roles = ref<Role[]>([]);
  const editing = ref<UserForm>();
  const issued = ref<IssuedPassword>();
  const saving = useBusy();

  async function loadRoles() {
    try {
      roles.value = (await api.listRoles<Role[]>()).data ?? [];
    } catch (error) {
      feedback.failure(error);
    }
  }

  const startCreate = () => (editing.value = emptyForm());
  // The fields are copied, so typing in the form leaves the table row alone. A missing phone
  // becomes an empty text, and the roles are reduced to their ids.
  const startEdit = (row: UserRow) =>
    (editing.value = { userId: row.userId, userName: row.userName, nickName: row.nickName, phone: row.phone ?? '', roleIds: row.roles.map((r) => r.roleId) });

  const save = () =>
    saving.whileBusy(async () => {
      const form = editing.value;
      if (!form) return;
      // The user name is left out because only a creation sends it; an update identifies the
      // account by `userId`.
      const fields = { nickName: form.nickName, phone: form.phone, roleIds: form.roleIds };
      try {
        if (form.userId === undefined) {
          const reply = await api.createUser<{ userId: number; password: string }>({ userName: form.userName, ...fields });
          issued.value = { userName: form.userName.trim(), password: reply.data!.password };
        } else {
          await api.updateUser({ userId: form.userId, ...fields });
          feedback.success('修改成功');
        }
        // Reached only after the request succeeded, so a failure keeps the form and its input for
        // another try.
        editing.value = undefined;
        await load();
      } catch (error) {
        feedback.failure(error);
      }
    });

  // A failing action skips both the message and the reload. An empty `done` means no success
  // message, as in `resetPassword`, whose result is the issued password.
  async function act(action: () => Promise<unknown>, done: string) {
    try {
      await action();
      if (done) feedback.success(done);
      await load();
    } catch (error) {
      feedback.failure(error);
    }
  }

  async function toggleStatus(row: UserRow) {
    // Status 0 means the account is enabled: a row with 0 asks about disabling and sends 1, and
    // any other status asks about enabling and sends 0.
    const disable = row.status === 0;
    const question = disable
      ? `停用后“${row.nickName}”将立即退出所有设备，且不能再登录。确认停用？`
      : `确认启用“${row.nickName}”？`;
    if (!(await feedback.confirm(question))) return;
    await act(() => api.setUserStatus({ userId: row.userId, status: disable ? 1 : 0 }), disable ? '已停用' : '已启用');
  }

  async function resetPassword(row: UserRow) {
    if (!(await feedback.confirm(`将为“${row.nickName}”生成新的一次性密码，其已登录的设备将全部退出。确认重置？`))) return;
    await act(async () => {
      const reply = await api.resetPassword<{ password: string }>({ userId: row.userId });
      issued.value = { userName: row.userName, password: reply.data!.password };
    }, '');
  }

  const unlock = (row: UserRow) => act(() => api.unlockUser({ userId: row.userId }), '已解除登录锁定');

  return { query, table, roles, editing, issued, saving: saving.busy, loadRoles, startCreate, startEdit, save, toggleStatus, resetPassword, unlock };
}
