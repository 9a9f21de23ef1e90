/*
 * Mounts the tab bar and checks the two ways its selection moves: a tap, which also emits `change`
 * with the tab's value, and `switchTab`, which moves it silently. `active` returns the indexes of
 * the highlighted tabs as an array, so two tabs lit at once would fail a test too.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Tabbar from './index.vue';

const tabs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tabbar__tab');
const active = (wrapper: ReturnType<typeof mount>) =>
  tabs(wrapper).flatMap((tab, index) => (tab.classes('tabbar__tab--active') ? [index] : []));

describe('Tabbar', () => {
  it('starts on the first of its four default tabs and emits the value of each tab tapped, again on a repeat', async () => {
    const wrapper = mount(Tabbar);
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['tab1', 'tab2', 'tab3', 'tab4']);
    expect(active(wrapper)).toEqual([0]);

    await tabs(wrapper)[1]!.trigger('click');
    // The second tap hits the tab that is already active; it must still emit, hence two entries of
    // `[1]` below.
    await tabs(wrapper)[1]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[1], [1]]);
    expect(active(wrapper)).toEqual([1]);
  });

  it('emits the value of the page\'s own tabs', async () => {
    const wrapper = mount(Tabbar, { props: { tabList: [{ name: '计划', value: 'plan' }, { name: '记录', value: 'record' }] } });
    await tabs(wrapper)[1]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([['record']]);
  });

  it('selects a tab with switchTab without emitting', async () => {
    const wrapper = mount(Tabbar);
    wrapper.vm.switchTab(3);
    // The active class changes with the next render, so the check has to wait for it after a
    // direct method call.
    await wrapper.vm.$nextTick();
    expect(active(wrapper)).toEqual([3]);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('ignores taps while disabled', async () => {
    const wrapper = mount(Tabbar, { props: { disabled: true } });
    await tabs(wrapper)[2]!.trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(active(wrapper)).toEqual([0]);
  });
});
