import { mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/app';
import Chart from './index.vue';

const init = vi.fn(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }));
vi.mock('./echarts', () => ({ echarts: { init } }));

afterEach(() => vi.restoreAllMocks());

it.each([2, 3])('draws at the device pixel ratio (%s×)', async (ratio) => {
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  init.mockClear();
  const wrapper = mount(Chart, { props: { option: { series: [] } } });
  await settle();
  // Not before the page's frame is on screen, and once however often it is drawn meanwhile.
  await wrapper.setProps({ option: { series: [{ type: 'line', data: [1] }] } });
  await settle();
  expect(init).not.toHaveBeenCalled();
  await vi.waitFor(() => {
    frames.splice(0).forEach((frame) => frame(0));
    expect(init).toHaveBeenLastCalledWith(wrapper.element, undefined, { renderer: 'canvas', devicePixelRatio: ratio });
  });
  expect(init).toHaveBeenCalledTimes(1);
  wrapper.unmount();
});
