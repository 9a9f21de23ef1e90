/*
 * Mounts the timeline with both kinds of entry, operations and rent records, and compares the
 * lines it prints. `rows` turns the rendered entries into arrays of text, one per entry, so order,
 * labels and units are checked together.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Timeline from './index.vue';

/**
 * A combined selector returns matches in document order, so the arrays from `rows` follow the page
 * from top to bottom.
 */
const LINES = '.timeline__time, .timeline__subject, .timeline__row, .timeline__description';

const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="timeline-entry"]').map((entry) => entry.findAll(LINES).map((line) => line.text()));

describe('Timeline', () => {
  it('draws only its line without entries', () => {
    const wrapper = mount(Timeline);
    expect(wrapper.find('.timeline__line').exists()).toBe(true);
    expect(wrapper.findAll('[data-test="timeline-entry"]')).toHaveLength(0);
    expect(wrapper.text()).toBe('');
  });

  it('shows operation entries in the given order, absent values as nothing', () => {
    const wrapper = mount(Timeline, {
      props: {
        list: [
          { createTime: '2024-05-01 09:00:00', subject: '创建工单', userName: '张三', description: '空调不制冷' },
          { createTime: '2024-05-01 10:30:00', subject: '指派', userName: null },
        ],
      },
    });
    // A null `userName` leaves its label with nothing after it, and a missing `description` still
    // takes up an empty line, so both entries have four lines.
    expect(rows(wrapper)).toEqual([
      ['2024-05-01 09:00:00', '创建工单', '操作人：张三', '空调不制冷'],
      ['2024-05-01 10:30:00', '指派', '操作人：', ''],
    ]);
  });

  it('shows rent records with their labels and units', () => {
    const wrapper = mount(Timeline, {
      props: {
        showRentInfo: true,
        list: [
          {
            updateTime: '2024-03-02',
            createTime: '不显示',
            subject: '301 室租赁',
            userName: '2024-03-01 至 2025-02-28',
            management: '某物业公司',
            budgetUint: 3.5,
            budgetTotal: 126000,
            effectTime: '2024-03-01',
            expiryTime: '2025-02-28',
          },
        ],
      },
    });
    // The heading time comes from `updateTime`; the `createTime` given above must not appear. No
    // `owner` is given, so its label stands alone.
    const [entry] = rows(wrapper);
    expect(entry).toEqual([
      '2024-03-02',
      '301 室租赁',
      '租用时间：2024-03-01 至 2025-02-28',
      '所有权：',
      '使用权：某物业公司',
      '预算单价：3.5(m²/元)',
      '预算总价：126000(元)',
      '生效时期：2024-03-01',
      '到期时间：2025-02-28',
    ]);
    // `userName` holds the rent period here, so the operator label of the operation layout would
    // be wrong.
    expect(wrapper.text()).not.toContain('操作人');
  });
});
