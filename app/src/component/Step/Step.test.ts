/*
 * Mounts the step bar and reads back what it shows: the text of its marks, and which marks and
 * connectors carry the active class. `lit` mounts it and reduces the result to plain arrays, so a
 * test compares whole rows at once.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Step from './index.vue';

/**
 * Without `list` the prop is left out altogether, so the component falls back to its own five
 * names.
 */
function lit(step: number, list?: string[]) {
  const wrapper = mount(Step, { props: list ? { step, list } : { step } });
  const marks = wrapper.findAll('[data-test="step-mark"]');
  const connectors = wrapper.findAll('[data-test="step-connector"]');
  return {
    labels: marks.map((m) => m.text()),
    marks: marks.flatMap((m) => (m.classes('step__item--active') ? [m.text()] : [])),
    connectors: connectors.map((c) => c.classes('step__connector--active')),
  };
}

describe('Step', () => {
  it('shows the five order states with a connector between each two', () => {
    const { labels, connectors } = lit(0);
    expect(labels).toEqual(['待指派', '待执行', '执行中', '待核实', '已完成']);
    expect(connectors).toHaveLength(4);
  });

  // Steps beyond the ends are accepted: -1 lights nothing and 9 lights everything. At 2, three
  // marks are lit and so is the third connector, which leads on to a step not yet reached.
  it.each([
    [0, ['待指派'], [true, false, false, false]],
    [2, ['待指派', '待执行', '执行中'], [true, true, true, false]],
    [4, ['待指派', '待执行', '执行中', '待核实', '已完成'], [true, true, true, true]],
    [-1, [], [false, false, false, false]],
    [9, ['待指派', '待执行', '执行中', '待核实', '已完成'], [true, true, true, true]],
  ])('at step %i lights every mark up to it and the connector leaving each', (step, marks, connectors) => {
    expect(lit(step)).toMatchObject({ marks, connectors });
  });

  it('takes its own step names', () => {
    expect(lit(1, ['申请', '审批', '验收'])).toEqual({
      labels: ['申请', '审批', '验收'],
      marks: ['申请', '审批'],
      connectors: [true, true],
    });
  });
});
