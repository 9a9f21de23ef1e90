import type { Chip, CodeFilter, CodeOption } from './chip';

/** What each work order type is called and asked for on the pages that show it. */
export interface OrderTypeLabels {
  chip: Chip;
  /** The work block's title and its text field's placeholder on the detail page; patrol orders have none. */
  workTitle: string;
  workPlaceholder: string;
  /** The title of the work photos. */
  photoTitle: string;
}

const PATROL: OrderTypeLabels = {
  chip: { text: '巡检', color: '#f9c053' },
  workTitle: '',
  workPlaceholder: '',
  photoTitle: '巡检图片',
};

const TYPES: Record<number, OrderTypeLabels> = {
  0: { chip: { text: '维修', color: '#42e0e7' }, workTitle: '维修内容', workPlaceholder: '请输入维修内容', photoTitle: '维修图片' },
  1: { chip: { text: '保养', color: '#c5ec4f' }, workTitle: '保养内容', workPlaceholder: '请输入保养内容', photoTitle: '保养图片' },
  2: { chip: { text: '点检', color: '#f998bf' }, workTitle: '点检内容', workPlaceholder: '请输入点检内容', photoTitle: '点检图片' },
};

/** Any type other than 0, 1 and 2 is a patrol order. */
export function orderType(typeNo: unknown): OrderTypeLabels {
  return TYPES[Number(typeNo)] ?? PATROL;
}

export const REPAIR_TYPE = 0;

export const orderTypeFilter: CodeFilter = {
  title: '工单类型',
  key: 'typeNo',
  allValue: 3,
  options: [
    { text: '全部工单', value: 3 },
    { text: '维修工单', value: 0 },
    { text: '保养工单', value: 1 },
    { text: '点检工单', value: 2 },
  ],
};

/** The types a user can raise a new order of. */
export const newOrderTypes: CodeOption<string>[] = [
  { text: '维修工单', value: '0' },
  { text: '保养工单', value: '1' },
  { text: '点检工单', value: '2' },
];

/** The new work order form by type: its title, the type's name in the form and the fault type it starts with. */
export interface NewOrderLabels {
  title: string;
  typeText: string;
  /** Set for the types whose fault type is fixed; repairs pick theirs. */
  presetFaultType?: string;
}

const NEW_ORDER: Record<number, NewOrderLabels> = {
  0: { title: '新建维修工单', typeText: '维修' },
  1: { title: '新建保养工单', typeText: '维保', presetFaultType: '例行保养' },
  2: { title: '新建点检工单', typeText: '点检', presetFaultType: '定期检查' },
};

export function newOrderLabels(type: string | undefined): NewOrderLabels {
  return (type !== undefined && type !== '' && NEW_ORDER[Number(type)]) || { title: '', typeText: '点检' };
}
