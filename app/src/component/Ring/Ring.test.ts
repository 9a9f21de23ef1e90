/*
 * Checks the ring chart through the SVG attributes it renders: the dashes and offsets of its arcs,
 * its radius and stroke width, its centre texts and its legend. Parts are given as plain values,
 * and the expected shares are worked out from their sum.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Ring from './index.vue';

/**
 * The offset is turned into a number so that it can be compared by value, while the dash stays the
 * text written in the attribute.
 */
const arcs = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="ring-arc"]').map((c) => ({
    color: c.attributes('stroke'),
    dash: c.attributes('stroke-dasharray'),
    offset: Number(c.attributes('stroke-dashoffset')),
  }));

describe('Ring', () => {
  it('draws each part as its share of the circle, one after another, skipping empty parts', () => {
    const wrapper = mount(Ring, {
      props: {
        segments: [
          { name: 'a', value: 6, color: '#111' },
          { name: 'b', value: 0, color: '#222' },
          { name: 'c', value: 2, color: '#333' },
          { name: 'd', value: 2, color: '#444' },
        ],
      },
    });
    // The values add up to 10, so 6 becomes a dash of 60 with a gap of 40, and each 2 becomes 20
    // with 80. An arc's offset is minus the shares before it: 0, then -60, then -(60 + 20) = -80.
    // The zero part gets no arc and moves nothing.
    expect(arcs(wrapper)).toEqual([
      { color: '#111', dash: '60 40', offset: 0 },
      { color: '#333', dash: '20 80', offset: -60 },
      { color: '#444', dash: '20 80', offset: -80 },
    ]);
  });

  it('draws the track alone while every part is zero, negative or not a number', () => {
    const wrapper = mount(Ring, {
      props: {
        segments: [
          { name: 'a', value: 0, color: '#111' },
          { name: 'b', value: -3, color: '#222' },
          { name: 'c', value: Number.NaN, color: '#333' },
        ],
        track: '#eee',
      },
    });
    expect(arcs(wrapper)).toEqual([]);
    expect(wrapper.find('circle').attributes('stroke')).toBe('#eee');
  });

  it('places the ring between its radii and shows the centre texts in the title colour', () => {
    const wrapper = mount(Ring, {
      props: { segments: [{ name: 'a', value: 1, color: '#111' }], inner: 0.5, outer: 0.7, title: '60%', subtitle: '设备完好率', titleColor: '#418DFF' },
    });
    const circle = wrapper.find('circle');
    // The radius is the middle of the band, (0.5 + 0.7) / 2 × 50 = 30, and the stroke fills it,
    // (0.7 - 0.5) × 50 = 10. Such fractions are not exact in floating point, hence `toBeCloseTo`.
    expect(Number(circle.attributes('r'))).toBeCloseTo(30);
    expect(Number(wrapper.find('g').attributes('stroke-width'))).toBeCloseTo(10);
    expect(wrapper.find('[data-test="ring-title"]').text()).toBe('60%');
    expect(wrapper.find('[data-test="ring-title"]').attributes('style')).toContain('#418DFF');
    expect(wrapper.find('[data-test="ring-subtitle"]').text()).toBe('设备完好率');
    expect(wrapper.find('svg').attributes('aria-label')).toBe('60%，设备完好率，a 1');
  });

  it('shows no centre without texts, and a legend of labels (or names) only when asked', async () => {
    const segments = [
      { name: 'a', value: 1, color: '#111', label: '正常运行1（50%）' },
      { name: 'b', value: 1, color: '#222' },
    ];
    const wrapper = mount(Ring, { props: { segments } });
    expect(wrapper.find('.ring__centre').exists()).toBe(false);
    expect(wrapper.find('[data-test="legend"]').exists()).toBe(false);

    await wrapper.setProps({ legend: true });
    // The second part has no label, so its name takes the place.
    expect(wrapper.findAll('[data-test="legend"]').map((l) => l.text())).toEqual(['正常运行1（50%）', 'b']);
    expect(wrapper.find('[data-test="legend"] i').attributes('style')).toContain('#111');
  });
});
