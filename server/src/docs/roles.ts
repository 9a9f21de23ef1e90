/** How an operation's step may be taken, as its service's transition table says. */
export interface StepAccess {
  role?: string;
  /** Who else may take it, or the limit on the role's holders, in words. */
  note?: string;
}

/**
 * Route config stating the role an operation needs, for the API document, from the steps it may take: they must
 * agree, so the document cannot name one step's role for an operation that also takes another.
 */
export function requiredRole(steps: readonly StepAccess[]): { role?: string; roleNote?: string } {
  const kinds = new Set(steps.map(({ role, note }) => JSON.stringify([role, note])));
  if (kinds.size !== 1) throw new Error(`one operation's steps need different roles: ${[...kinds].join(' ')}`);
  const { role, note } = steps[0]!;
  return role ? { role, ...(note ? { roleNote: note } : {}) } : {};
}
