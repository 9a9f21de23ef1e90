/**
 * Describes the building's equipment as plain constant tables: the device labels, and for each
 * kind of device its models, makers and measured parameters with their healthy values and alarm
 * limits. The helper p builds every parameter, and specs that several kinds have in common are
 * built once and shared by reference, so they must be treated as read-only. seedDevices reads the
 * tables, giving types their ids by key order, drawing a model and a maker for each device and
 * writing one parameter row per spec. The types are derived from the tables where possible, so a
 * wrong label or kind name fails to compile.
 */
export type Shape = 'flat' | 'daily' | 'office' | 'counter';

/**
 * One measured value of a device kind. seedDevices writes it as one parameter row for each device
 * of that kind, moving the nominal a little per device but keeping the alarm limits as given here.
 */
export interface ParamSpec {
  /**
   * Distinct within a kind but repeated between kinds: 有功功率 occurs on switchgear, transformers,
   * panels and meters alike, so a name identifies a parameter only together with its device.
   */
  name: string;
  /**
   * The same quantity comes in different units, so numbers compare only together with this:
   * voltage is in kV on 高压开关柜 and in V on 低压配电柜, and pressure appears in MPa, kPa and Pa.
   */
  unit: string;
  /**
   * A key for the physical quantity, independent of the displayed name. seedDevices tests it for
   * 'power' to fit a meter to its planned peak; under another key the meter would keep the 60 kW
   * given in this catalogue.
   */
  quantity: string;
  /**
   * The centre of a healthy reading. For the 'counter' shape it is a running total instead, which
   * seedDevices multiplies by 0.5 to 1.5: 180000 lift trips become something between 90000 and
   * 270000.
   */
  nominal: number;
  /**
   * The swing around the nominal, in the same unit. It also bounds how far one device is offset
   * from its type, to half the spread at most, so the spread of 0 on the UPS battery charge holds
   * each UPS at exactly 100 %.
   */
  spread: number;
  /**
   * Lower alarm limit; without one the row stores null. In this catalogue nominal minus spread
   * stays above it, so the ordinary swing does not reach the alarm range.
   */
  low?: number;
  /**
   * Upper alarm limit, null in the row when absent. Nominal plus spread stays below it in every
   * entry, though sometimes narrowly: 货梯 speed reaches 1.75 + 0.4 = 2.15 against a limit of 2.2.
   * Check this sum when changing any of the three numbers.
   */
  high?: number;
  /**
   * Level of the alarm raised by these limits. When it is left out seedDevices stores 2, also for
   * parameters that have no limit at all.
   */
  level?: 1 | 2 | 3;
  /** How a healthy reading moves over the day: not at all, with the sun, with office hours, or only up. */
  shape: Shape;
}

/**
 * Takes its arguments by position so that a table entry fits on one line. The range is [low,
 * high], with undefined on a side that has no limit. Shape and level come after it, so a spec with
 * no limits still has to fill the range to name a shape. For example p('负载率', '%', 'load', 45, 15,
 * [undefined, 85], 'office', 2) has no low limit, a high limit of 85 and level 2.
 */
const p = (
  name: string,
  unit: string,
  quantity: string,
  nominal: number,
  spread: number,
  range: [number | undefined, number | undefined] = [undefined, undefined],
  shape: Shape = 'daily',
  level?: 1 | 2 | 3,
): ParamSpec => ({ name, unit, quantity, nominal, spread, low: range[0], high: range[1], shape, level });

/** How far past its limit an excursion reads: plainly over it, and still a value the quantity can take. */
export const excursionMargin = (limit: number, nominal: number, spread: number) => Math.max(spread, Math.abs(limit - nominal) * 0.2);

/** The building's device labels; `colour` is the ground of their devices' type pictures. */
export const LABELS = [
  { labelId: 1, labelName: '供配电', colour: '#1f6fe5' },
  { labelId: 2, labelName: '给排水', colour: '#0e8ea8' },
  { labelId: 3, labelName: '电梯', colour: '#6a4fc4' },
  { labelId: 4, labelName: '暖通空调', colour: '#1d9a6c' },
  { labelId: 5, labelName: '消防', colour: '#d9363e' },
  { labelId: 6, labelName: '环境', colour: '#5b8c1a' },
  { labelId: 7, labelName: '照明', colour: '#c77d00' },
  { labelId: 8, labelName: '安防', colour: '#4a5568' },
  { labelId: 9, labelName: '能耗计量', colour: '#a0522d' },
] as const satisfies ReadonlyArray<{ labelId: number; labelName: string; colour: string }>;
/**
 * The union of the ids in LABELS, here 1 to 9. It depends on `as const` there: without it the ids
 * would widen to number, and a kind could point to a label that is not in the table.
 */
export type LabelId = (typeof LABELS)[number]['labelId'];

/**
 * The form each entry of KINDS is checked against; `satisfies` does this without losing the
 * entries' own key names.
 */
export interface DeviceKind {
  /**
   * Equal to the entry's key. seedDevices names types and devices by the key, so renaming a kind
   * means changing both.
   */
  type: string;
  /**
   * Copied to every device of the kind. Labels 5 and 9 do more: seedDevices gives their devices
   * status 1 instead of drawing one, so moving a kind into or out of these labels changes whether
   * it can be out of service.
   */
  labelId: LabelId;
  /**
   * One is drawn for each device, independently of the maker, so any pairing can occur: the three
   * models and four makers of 低压配电柜 give twelve combinations.
   */
  models: string[];
  makers: string[];
  /**
   * Order matters, as the position plus one becomes the sort order of the device's parameters.
   */
  params: ParamSpec[];
}

/**
 * Three specs, A相电压 to C相电压. The limits do not lie evenly around the nominal: there is room for 32
 * V below 230 and for 12 V above.
 */
const phaseVoltages = ['A', 'B', 'C'].map((ph) => p(`${ph}相电压`, 'V', 'voltage', 230, 3, [198, 242], 'flat', 2));
/**
 * A function because the load differs by panel. The spread is 30 % of the nominal:
 * phaseCurrents(350, 630) gives three specs of 350 A with a spread of 105, which peak at 455,
 * under the limit of 630. There is no lower limit, so an idle panel raises no alarm.
 */
const phaseCurrents = (nominal: number, max: number) =>
  ['A', 'B', 'C'].map((ph) => p(`${ph}相电流`, 'A', 'current', nominal, nominal * 0.3, [undefined, max], 'office', 2));
/**
 * Limited only from below. Half the spread bounds the offset here, so devices get nominals from
 * 0.94 to 0.96.
 */
const powerFactor = p('功率因数', '', 'power_factor', 0.95, 0.02, [0.85, undefined], 'flat', 1);
/**
 * The small spread is what keeps devices near 50 Hz: the offset is at most 0.015, while 3 % of the
 * nominal would be 1.5 Hz, far outside the limits of 49.5 and 50.5.
 */
const frequency = p('频率', 'Hz', 'frequency', 50, 0.03, [49.5, 50.5], 'flat', 3);
/**
 * Here the 3 % bound is the tighter one, 0.72 against half the spread at 0.75, so nominals run
 * from 23.28 to 24.72.
 */
const temperature = p('温度', '℃', 'temperature', 24, 1.5, [16, 30], 'daily', 1);
/**
 * Offset by at most 1.5, which is 3 % of 50, so nominals run from 48.5 to 51.5.
 */
const humidity = p('湿度', '%RH', 'humidity', 50, 8, [30, 75], 'daily', 1);

/** Every kind of device the building has, by type name. */
export const KINDS = {
  高压开关柜: {
    type: '高压开关柜', labelId: 1, models: ['KYN28A-12', 'XGN66-12'], makers: ['施耐德电气', 'ABB', '正泰电气'],
    params: [p('进线电压', 'kV', 'voltage', 10.2, 0.1, [9.3, 10.7], 'flat', 3), p('进线电流', 'A', 'current', 110, 35, [undefined, 300], 'office', 2), p('有功功率', 'kW', 'power', 1800, 500, [undefined, undefined], 'office'), powerFactor, frequency],
  },
  变压器: {
    type: '变压器', labelId: 1, models: ['SCB13-1600/10', 'SCB14-2000/10'], makers: ['西门子', 'ABB', '正泰电气'],
    params: [
      p('高压侧电压', 'kV', 'voltage', 10.2, 0.1, [9.3, 10.7], 'flat', 3), p('低压侧电压', 'V', 'voltage', 400, 4, [380, 420], 'flat', 2),
      p('负载率', '%', 'load', 45, 15, [undefined, 85], 'office', 2), p('A相绕组温度', '℃', 'temperature', 68, 8, [undefined, 110], 'office', 3),
      p('B相绕组温度', '℃', 'temperature', 67, 8, [undefined, 110], 'office', 3), p('C相绕组温度', '℃', 'temperature', 69, 8, [undefined, 110], 'office', 3),
      p('铁芯温度', '℃', 'temperature', 60, 6, [undefined, 100], 'office', 2), p('有功功率', 'kW', 'power', 900, 300, [undefined, undefined], 'office'),
      p('无功功率', 'kvar', 'power', 180, 60, [undefined, undefined], 'office'), powerFactor, frequency,
    ],
  },
  低压配电柜: {
    type: '低压配电柜', labelId: 1, models: ['GCS', 'MNS', 'GGD'], makers: ['施耐德电气', 'ABB', '正泰电气', '德力西电气'],
    params: [...phaseVoltages, ...phaseCurrents(350, 630), p('有功功率', 'kW', 'power', 180, 60, [undefined, undefined], 'office'), powerFactor, frequency],
  },
  楼层配电箱: {
    type: '楼层配电箱', labelId: 1, models: ['XL-21', 'PZ30'], makers: ['正泰电气', '德力西电气', '施耐德电气'],
    params: [p('A相电压', 'V', 'voltage', 230, 3, [198, 242], 'flat', 2), p('总电流', 'A', 'current', 60, 20, [undefined, 125], 'office', 2), p('有功功率', 'kW', 'power', 25, 9, [undefined, undefined], 'office'), p('箱体温度', '℃', 'temperature', 32, 4, [undefined, 60], 'office', 2)],
  },
  UPS: {
    type: 'UPS', labelId: 1, models: ['UPS-60kVA', 'UPS-100kVA'], makers: ['山特电子', '艾默生网络能源', '施耐德电气'],
    params: [p('输入电压', 'V', 'voltage', 230, 3, [198, 242], 'flat', 2), p('输出电压', 'V', 'voltage', 230, 1, [220, 240], 'flat', 3), p('负载率', '%', 'load', 42, 8, [undefined, 80], 'flat', 2), p('电池电量', '%', 'battery', 100, 0, [40, undefined], 'flat', 3), p('电池温度', '℃', 'temperature', 25, 1.5, [undefined, 40], 'flat', 2)],
  },
  柴油发电机: {
    type: '柴油发电机', labelId: 1, models: ['KTA38-G5', 'KTA50-G3'], makers: ['康明斯', '玉柴'],
    params: [p('燃油液位', '%', 'level', 86, 2, [30, undefined], 'flat', 2), p('启动电池电压', 'V', 'voltage', 24.6, 0.3, [22, 28.8], 'flat', 2), p('冷却液温度', '℃', 'temperature', 30, 3, [undefined, 95], 'daily', 2)],
  },
  生活水泵: {
    type: '生活水泵', labelId: 2, models: ['CR32-4', 'CDM32-5'], makers: ['格兰富', '威乐', '南方泵业'],
    params: [p('出口压力', 'MPa', 'pressure', 0.65, 0.05, [0.4, 0.9], 'office', 2), p('运行电流', 'A', 'current', 18, 5, [undefined, 35], 'office', 2), p('运行频率', 'Hz', 'frequency', 42, 5, [undefined, 50.5], 'office', 1), p('电机温度', '℃', 'temperature', 48, 6, [undefined, 85], 'office', 2)],
  },
  排污泵: {
    type: '排污泵', labelId: 2, models: ['WQ50-10-3', 'WQ80-15-5.5'], makers: ['格兰富', '南方泵业', '凯泉'],
    params: [p('运行电流', 'A', 'current', 8, 3, [undefined, 20], 'daily', 2), p('集水井液位', 'm', 'level', 0.8, 0.3, [undefined, 2.2], 'daily', 3)],
  },
  水箱液位计: {
    type: '水箱液位计', labelId: 2, models: ['LT-3000'], makers: ['横河电机', '川仪'],
    params: [p('液位', 'm', 'level', 2.6, 0.3, [1, 3.5], 'daily', 2), p('水温', '℃', 'temperature', 18, 2, [undefined, undefined], 'daily')],
  },
  客梯: {
    type: '客梯', labelId: 3, models: ['GeN2-MRL', 'LCA-2.5'], makers: ['奥的斯', '三菱电机', '日立电梯', '通力'],
    params: [p('运行速度', 'm/s', 'speed', 2.5, 0.6, [undefined, 3.2], 'office', 3), p('所在楼层', '层', 'floor', 10, 6, [undefined, undefined], 'office'), p('轿厢温度', '℃', 'temperature', 25, 2, [undefined, 35], 'daily', 1), p('曳引机温度', '℃', 'temperature', 55, 6, [undefined, 90], 'office', 2), p('累计运行次数', '次', 'count', 180000, 40, [undefined, undefined], 'counter')],
  },
  货梯: {
    type: '货梯', labelId: 3, models: ['GeN2-Cargo', 'LCA-1.75'], makers: ['奥的斯', '日立电梯'],
    params: [p('运行速度', 'm/s', 'speed', 1.75, 0.4, [undefined, 2.2], 'office', 3), p('所在楼层', '层', 'floor', 6, 5, [undefined, undefined], 'office'), p('曳引机温度', '℃', 'temperature', 52, 6, [undefined, 90], 'office', 2), p('累计运行次数', '次', 'count', 90000, 15, [undefined, undefined], 'counter')],
  },
  自动扶梯: {
    type: '自动扶梯', labelId: 3, models: ['506NCE', 'TravelMaster'], makers: ['奥的斯', '通力'],
    params: [p('运行速度', 'm/s', 'speed', 0.5, 0.02, [undefined, 0.6], 'flat', 3), p('驱动电机温度', '℃', 'temperature', 45, 5, [undefined, 85], 'office', 2), p('梯级链张力', 'kN', 'tension', 12, 0.8, [8, 16], 'flat', 2)],
  },
  冷水机组: {
    type: '冷水机组', labelId: 4, models: ['19XR-1000', 'CVHG-780'], makers: ['开利', '特灵', '约克'],
    params: [
      p('冷冻水供水温度', '℃', 'temperature', 7, 0.5, [5, 10], 'flat', 2), p('冷冻水回水温度', '℃', 'temperature', 12, 0.7, [8, 15], 'office', 1),
      p('冷却水进水温度', '℃', 'temperature', 30, 1.5, [undefined, 35], 'daily', 2), p('冷却水出水温度', '℃', 'temperature', 35, 1.5, [undefined, 39], 'daily', 2),
      p('负载率', '%', 'load', 60, 15, [undefined, 100], 'office', 1), p('输入功率', 'kW', 'power', 320, 80, [undefined, undefined], 'office'),
      p('蒸发器压力', 'kPa', 'pressure', 360, 20, [280, 450], 'flat', 2), p('冷凝器压力', 'kPa', 'pressure', 900, 40, [undefined, 1100], 'daily', 3),
    ],
  },
  冷冻水泵: {
    type: '冷冻水泵', labelId: 4, models: ['KQL200/300', 'NBG150-125'], makers: ['凯泉', '格兰富', '威乐'],
    params: [p('出口压力', 'MPa', 'pressure', 0.45, 0.03, [0.3, 0.6], 'office', 2), p('运行电流', 'A', 'current', 55, 8, [undefined, 90], 'office', 2), p('运行频率', 'Hz', 'frequency', 45, 3, [undefined, 50.5], 'office', 1)],
  },
  冷却水泵: {
    type: '冷却水泵', labelId: 4, models: ['KQL250/315', 'NBG200-150'], makers: ['凯泉', '格兰富'],
    params: [p('出口压力', 'MPa', 'pressure', 0.4, 0.03, [0.25, 0.55], 'office', 2), p('运行电流', 'A', 'current', 62, 8, [undefined, 95], 'office', 2), p('运行频率', 'Hz', 'frequency', 46, 3, [undefined, 50.5], 'office', 1)],
  },
  冷却塔: {
    type: '冷却塔', labelId: 4, models: ['LRCM-H-300', 'BLT-400'], makers: ['良机', '马利'],
    params: [p('出水温度', '℃', 'temperature', 31, 1.2, [undefined, 35], 'daily', 2), p('风机电流', 'A', 'current', 22, 4, [undefined, 40], 'office', 2), p('风机频率', 'Hz', 'frequency', 40, 5, [undefined, 50.5], 'office', 1)],
  },
  空调机组: {
    type: '空调机组', labelId: 4, models: ['39G-1216', 'AHU-20000'], makers: ['开利', '特灵', '格力电器', '美的'],
    params: [p('送风温度', '℃', 'temperature', 16, 1.5, [10, 24], 'office', 1), p('回风温度', '℃', 'temperature', 24, 1, [16, 29], 'office', 1), p('过滤网压差', 'Pa', 'pressure', 120, 25, [undefined, 250], 'flat', 1), p('风机频率', 'Hz', 'frequency', 38, 5, [undefined, 50.5], 'office', 1), p('水阀开度', '%', 'opening', 55, 15, [undefined, undefined], 'office')],
  },
  新风机组: {
    type: '新风机组', labelId: 4, models: ['XFJ-8000', 'HRV-10000'], makers: ['格力电器', '美的', '松下'],
    params: [p('新风温度', '℃', 'temperature', 20, 4, [undefined, undefined], 'daily'), p('送风温度', '℃', 'temperature', 20, 1.5, [14, 28], 'office', 1), p('风机频率', 'Hz', 'frequency', 35, 4, [undefined, 50.5], 'office', 1)],
  },
  精密空调: {
    type: '精密空调', labelId: 4, models: ['Liebert PEX', 'CyberAir 3'], makers: ['维谛技术', '世图兹'],
    params: [p('回风温度', '℃', 'temperature', 23, 0.8, [18, 27], 'flat', 3), p('回风湿度', '%RH', 'humidity', 48, 4, [35, 65], 'flat', 2), p('压缩机电流', 'A', 'current', 28, 4, [undefined, 45], 'flat', 2)],
  },
  风机盘管: {
    type: '风机盘管', labelId: 4, models: ['FP-68', 'FP-102'], makers: ['格力电器', '美的', '约克'],
    params: [p('回风温度', '℃', 'temperature', 24, 1, [16, 29], 'office', 1), p('风机档位', '档', 'mode', 2, 0.8, [undefined, undefined], 'office'), p('水阀开度', '%', 'opening', 50, 20, [undefined, undefined], 'office')],
  },
  排风机: {
    type: '排风机', labelId: 4, models: ['HTF-I-10', 'SWF-8'], makers: ['亿利达', '浙江上风'],
    params: [p('运行电流', 'A', 'current', 14, 3, [undefined, 25], 'office', 2), p('运行频率', 'Hz', 'frequency', 40, 5, [undefined, 50.5], 'office', 1)],
  },
  消防水泵: {
    type: '消防水泵', labelId: 5, models: ['XBD8.0/40', 'XBD10/50'], makers: ['凯泉', '连成'],
    params: [p('出口压力', 'MPa', 'pressure', 0.8, 0.02, [0.6, 1.2], 'flat', 3), p('电机温度', '℃', 'temperature', 28, 2, [undefined, 80], 'daily', 2)],
  },
  喷淋泵: {
    type: '喷淋泵', labelId: 5, models: ['XBD7.0/30', 'XBD9.0/35'], makers: ['凯泉', '连成'],
    params: [p('管网压力', 'MPa', 'pressure', 0.7, 0.02, [0.5, 1.2], 'flat', 3)],
  },
  烟感探测器: {
    type: '烟感探测器', labelId: 5, models: ['JTY-GD-G3', 'JTY-GF-TX3100'], makers: ['海湾安全', '霍尼韦尔', '泰和安'],
    params: [p('烟雾浓度', '%obs/m', 'smoke', 0.2, 0.08, [undefined, 3], 'flat', 3), p('电池电量', '%', 'battery', 92, 2, [20, undefined], 'flat', 1)],
  },
  温湿度传感器: {
    type: '温湿度传感器', labelId: 6, models: ['TH-485', 'WS-3000'], makers: ['建大仁科', '霍尼韦尔'],
    params: [temperature, humidity],
  },
  空气质量监测仪: {
    type: '空气质量监测仪', labelId: 6, models: ['AQ-700', 'IAQ-5'], makers: ['霍尼韦尔', '建大仁科'],
    params: [temperature, humidity, p('CO2浓度', 'ppm', 'co2', 650, 180, [undefined, 1200], 'office', 1), p('PM2.5', 'μg/m³', 'pm25', 25, 10, [undefined, 75], 'daily', 1), p('TVOC', 'mg/m³', 'tvoc', 0.3, 0.1, [undefined, 0.6], 'office', 1)],
  },
  CO浓度探测器: {
    type: 'CO浓度探测器', labelId: 6, models: ['CO-100'], makers: ['霍尼韦尔', '汉威科技'],
    params: [p('CO浓度', 'ppm', 'co', 12, 6, [undefined, 50], 'office', 2), temperature],
  },
  照明配电箱: {
    type: '照明配电箱', labelId: 7, models: ['PZ30-24', 'XM-15'], makers: ['正泰电气', '德力西电气'],
    params: [p('总电流', 'A', 'current', 30, 12, [undefined, 63], 'office', 2), p('有功功率', 'kW', 'power', 8, 3, [undefined, undefined], 'office'), p('开启回路', '路', 'circuits', 12, 5, [undefined, undefined], 'office')],
  },
  门禁控制器: {
    type: '门禁控制器', labelId: 8, models: ['DS-K2604', 'ASC1204'], makers: ['海康威视', '大华'],
    params: [p('设备温度', '℃', 'temperature', 35, 3, [undefined, 60], 'daily', 1), p('累计通行次数', '次', 'count', 250000, 60, [undefined, undefined], 'counter')],
  },
  智能电表: {
    type: '智能电表', labelId: 9, models: ['DTSD1352', 'ACR220EL'], makers: ['安科瑞', '威胜'],
    params: [p('有功功率', 'kW', 'power', 60, 25, [undefined, undefined], 'office'), p('累计电量', 'kWh', 'energy', 2_400_000, 60, [undefined, undefined], 'counter'), p('A相电压', 'V', 'voltage', 230, 3, [198, 242], 'flat', 2), p('总电流', 'A', 'current', 95, 35, [undefined, 400], 'office', 2)],
  },
} satisfies Record<string, DeviceKind>;

/**
 * The keys of KINDS as a union, so a misspelt kind in a room's equipment fails to compile. Key
 * order counts as data too: seedDevices numbers the device types by it, and a kind inserted in the
 * middle shifts the type ids after it in the next seeding.
 */
export type KindName = keyof typeof KINDS;
