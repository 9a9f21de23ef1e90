/*
 * Checks that hiding the loading indicator, delayed or direct, leaves alone a toast that has since
 * taken its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { feedback } from './feedback';
import { toastText } from '../../test/support/app';

describe('feedback', () => {
  it('does not let a delayed hide of the indicator close a toast shown after it', async () => {
    vi.useFakeTimers();
    feedback.showLoading('请稍后');
    feedback.hideLoadingAfter(1000);
    await vi.advanceTimersByTimeAsync(300);
    feedback.toast('确认成功');
    // 300 + 900 = 1200 ms have passed, so the hide due at 1000 ms has had its turn.
    await vi.advanceTimersByTimeAsync(900);
    await flushPromises();
    expect(toastText()).toBe('确认成功');
  });

  it('does not let the hide of one load close the message of another that failed meanwhile', async () => {
    feedback.showLoading('稍后');
    feedback.toast('能耗统计失败');
    feedback.hideLoading();
    await flushPromises();
    expect(toastText()).toBe('能耗统计失败');
  });
});
