/** The role whose members are given work and walk patrols: executors, assistants, the people the pickers list. */
export const ASSIGNABLE_ROLE_ID = 5;
