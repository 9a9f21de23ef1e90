import { describe, expect, it } from 'vitest';
import { summarizeFailure } from '../src/db/failures.js';

const withCode = (message: string, code: unknown) => Object.assign(new Error(message), { code });

describe('a failure summed up for the log and the start', () => {
  it.each([
    ['a system error keeps its code', withCode('listen EADDRINUSE', 'EADDRINUSE'), { code: 'EADDRINUSE', error: 'listen EADDRINUSE' }],
    // pg_ctl failing on a cluster already gone: its exit status is a number, never a code to match on.
    ['a child process keeps only its words', withCode('Command failed: pg_ctl stop', 1), { error: 'Command failed: pg_ctl stop' }],
    ['the wrapped cause speaks', new Error('Failed query: select 1', { cause: withCode('connect ECONNREFUSED', 'ECONNREFUSED') }), { code: 'ECONNREFUSED', error: 'connect ECONNREFUSED' }],
  ])('%s', (_, error, summary) => {
    expect(summarizeFailure(error)).toEqual(summary);
  });
});
