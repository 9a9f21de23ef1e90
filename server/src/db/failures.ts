import pg from 'pg';

/**
 * What a failed database call means for the caller: `busy` when a time limit or a conflict stopped it (the same
 * request may well work a moment later), `unavailable` when the database could not be reached or the connection
 * was lost. Anything else is not the database's condition but the statement's own fault.
 */
export type DatabaseFailure = 'busy' | 'unavailable';

/** SQLSTATE codes and classes, by what they say about the database rather than the statement. */
const busyStates = new Set([
  '57014', // statement timeout (or a cancel)
  '55P03', // lock timeout
  '40001', // serialization failure
  '40P01', // deadlock
]);
const busyClasses = ['53']; // insufficient resources: too many connections, out of memory or disk
const unavailableStates = new Set([
  '57P01', // terminated by the administrator (pg_terminate_backend, a fast shutdown)
  '57P02', // crash of another backend
  '57P03', // starting up or shutting down
  '57P05', // idle session timeout
  '25P03', // idle in transaction session timeout
]);
const unavailableClasses = ['08']; // connection exception

/** Socket errors on the way to the database. */
const unavailableErrnos = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** The pool's and the driver's own words for the same conditions; they carry no code. */
const busyMessages = [/^timeout exceeded when trying to connect/i];
const unavailableMessages = [
  /^Connection terminated/i,
  /not queryable/i,
  /^Cannot use a pool after calling end/i,
  /^Client has encountered a connection error/i,
];

/** The error and the errors it wraps, outermost first (the ORM wraps the driver's error in its own). */
export function errorChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && current !== null && chain.length < 8; ) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** The server's own report of a failed statement, wherever in the chain the driver put it. */
export function serverError(error: unknown): pg.DatabaseError | undefined {
  return errorChain(error).find((link): link is pg.DatabaseError => link instanceof pg.DatabaseError);
}

const isIn = (state: string, codes: Set<string>, classes: string[]) => codes.has(state) || classes.includes(state.slice(0, 2));

export function databaseFailure(error: unknown): DatabaseFailure | undefined {
  const state = serverError(error)?.code;
  if (state !== undefined) {
    if (isIn(state, busyStates, busyClasses)) return 'busy';
    if (isIn(state, unavailableStates, unavailableClasses)) return 'unavailable';
    return undefined;
  }
  for (const link of errorChain(error)) {
    if (!(link instanceof Error)) continue;
    const code = (link as NodeJS.ErrnoException).code;
    if (code !== undefined && unavailableErrnos.has(code)) return 'unavailable';
    if (busyMessages.some((m) => m.test(link.message))) return 'busy';
    if (unavailableMessages.some((m) => m.test(link.message))) return 'unavailable';
  }
  return undefined;
}

/** A failure as one log line may carry it: its code and message, never the statement, its parameters or detail. */
export interface FailureSummary {
  code?: string;
  error: string;
  /** The constraint or table the server named. */
  where?: string;
}

export function summarizeFailure(error: unknown): FailureSummary {
  const fromServer = serverError(error);
  if (fromServer) {
    // A data error's message quotes the offending value, which may be anything the caller sent: keep its kind.
    const message = fromServer.code?.startsWith('22') ? fromServer.message.split(':')[0]! : fromServer.message;
    const where = fromServer.constraint ?? fromServer.table;
    return { code: fromServer.code, error: message, ...(where && { where }) };
  }
  // The ORM's own error repeats the statement and its parameters: the driver's error it wraps says what happened.
  const root = errorChain(error).at(-1);
  if (!(root instanceof Error)) return { error: String(root) };
  // A failed child process (the embedded database's own tools) carries its exit status as a number in `code`.
  const code: unknown = (root as { code?: unknown }).code;
  return { ...(typeof code === 'string' && code !== '' && { code }), error: root.message };
}
