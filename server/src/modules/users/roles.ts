/** The role whose members are given work and walk patrols: executors, assistants, the people the pickers list. */
export const ASSIGNABLE_ROLE_ID = 5;

/** The role keys of staff who handle repairs and alarms: maintenance, reviewers and engineers. */
export const HANDLER_ROLE_KEYS: readonly string[] = ['Maintenance', 'engineering', 'verify'];
export const isHandler = (me: { roleKeys: string[] }) => me.roleKeys.some((key) => HANDLER_ROLE_KEYS.includes(key));
