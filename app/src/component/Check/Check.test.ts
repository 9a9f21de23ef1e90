/*
 * Checks a row of chips of which one is active, through what a user sees and what the parent
 * receives. The tests tap chips, then compare the emitted values and the positions carrying the
 * active class.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Check from './index.vue';

const chips = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.check__chip');
/**
 * Gives the positions of the active chips rather than a single index, so a second active chip
 * would fail the comparison.
 */
const active = (wrapper: ReturnType<typeof mount>) =>
  chips(wrapper).flatMap((chip, index) => (chip.classes('check__chip--active') ? [index] : []));

describe('Check', () => {
  it('starts on the first of the four period chips and emits the value of each chip tapped, again on a repeat', async () => {
    const wrapper = mount(Check);
    expect(chips(wrapper).map((c) => c.text())).toEqual(['日', '月', '季', '年']);
    expect(active(wrapper)).toEqual([0]);

    await chips(wrapper)[2]!.trigger('click');
    await chips(wrapper)[2]!.trigger('click');
    await chips(wrapper)[0]!.trigger('click');
    // One inner array per event, holding its arguments; the repeated tap on the third chip must
    // add a second [2].
    expect(wrapper.emitted('change')).toEqual([[2], [2], [0]]);
    expect(active(wrapper)).toEqual([0]);
  });

  it('reads the text and the value from the fields it is told', async () => {
    const wrapper = mount(Check, {
      props: { list: [{ day: '今日', value: 1, code: 'today' }, { day: '昨日', value: 2, code: 'yesterday' }], name: 'day' },
    });
    expect(chips(wrapper)[0]!.text()).toBe('今日');
    await chips(wrapper)[0]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[1]]);

    await wrapper.setProps({ value: 'code' });
    await chips(wrapper)[1]!.trigger('click');
    // `emitted` accumulates over the whole test, so the 1 read from `value` earlier stays in front
    // of the 'yesterday' now read from `code`.
    expect(wrapper.emitted('change')).toEqual([[1], ['yesterday']]);
    expect(active(wrapper)).toEqual([1]);
  });

  it('keeps its selection and stays silent while disabled', async () => {
    const wrapper = mount(Check, { props: { disabled: true } });
    await chips(wrapper)[3]!.trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(active(wrapper)).toEqual([0]);

    await wrapper.setProps({ disabled: false });
    await chips(wrapper)[3]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[3]]);
  });
});
