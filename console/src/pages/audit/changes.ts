const FIELD_NAMES: Record<string, string> = {
  userName: '登录名',
  nickName: '姓名',
  phone: '手机号',
  roles: '角色',
  status: '状态',
  mustChangePassword: '须修改密码',
};

function shown(field: string, value: unknown): string {
  if (field === 'status') return value === 1 ? '停用' : '启用';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) return value.length ? value.join('、') : '无';
  return value === undefined || value === null || value === '' ? '空' : String(value);
}

/** The fields an entry changed, in words: "姓名：王五 → 王六"; a creation lists what was set. */
export function describeChanges(before: Record<string, unknown> | undefined, after: Record<string, unknown> | undefined): string[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.flatMap((field) => {
    const name = FIELD_NAMES[field] ?? field;
    const was = before?.[field];
    const now = after?.[field];
    if (!before) return [`${name}：${shown(field, now)}`];
    if (JSON.stringify(was) === JSON.stringify(now)) return [];
    return [`${name}：${shown(field, was)} → ${shown(field, now)}`];
  });
}
