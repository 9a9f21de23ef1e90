/*
 * Asks the alarm list while the fake backend answers, so that readThrough keeps a copy per
 * question, then cuts the backend and asks again. The answers must now come from those copies, and
 * once they are forgotten the original failure comes through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/catalogue';
import { platform } from '@/platform';
import { fakeBackend, type FakeBackend } from '../../../test/support/backend';
import { forgetCopies } from './copies';
import { setOfflineOwner } from './owner';

const ALARMS = '/warning/warning/list';
let backend: FakeBackend;

beforeEach(async () => {
  backend = fakeBackend().install();
  backend.paged(ALARMS, 25, (id) => ({ warningId: id }));
  await setOfflineOwner('weixiu01');
});

const ids = (reply: { data?: unknown }) => (reply.data as Array<{ warningId: number }>).map((a) => a.warningId);

describe('offline copies', () => {
  it('answer a question asked before; a list asked again with its rows shown finds the longest first page', async () => {
    await api.getWarningList({ pageNum: 1, pageSize: 10, warningLevel: '2' });
    await api.getWarningList({ pageNum: 1, pageSize: 20, warningLevel: '2' });
    await api.getWarningList({ pageNum: 2, pageSize: 10, warningLevel: '2' });
    await api.getWarningList({ pageNum: 1, pageSize: 10, warningLevel: '3' });
    // readThrough hands over the reply without waiting for its copy to be written, so cutting
    // earlier could miss one. Four different questions make four copies.
    await vi.waitFor(async () => expect(await platform.records.list('copy/')).toHaveLength(4));
    backend.cut = true;

    expect(ids(await api.getWarningList({ pageNum: 2, pageSize: 10, warningLevel: '2' }))).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // No copy has size 30, so findCopy compares the first pages kept for level 2, sizes 10 and 20,
    // and takes the 20.
    expect(ids(await api.getWarningList({ pageNum: 1, pageSize: 30, warningLevel: '2' }))).toHaveLength(20);
    // Another filter is another list.
    await expect(api.getWarningList({ pageNum: 1, pageSize: 30, warningLevel: '1' })).rejects.toEqual({});

    await forgetCopies('weixiu01');
    await expect(api.getWarningList({ pageNum: 1, pageSize: 10, warningLevel: '2' })).rejects.toEqual({});
  });
});
