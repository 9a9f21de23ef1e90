/** How a circuit's load moves: office hours, shop hours, evenings only, around the clock, or cooling with the seasons. */
export type LoadProfile = 'office' | 'retail' | 'night' | 'flat' | 'cooling' | 'parking';

export interface MeterPlan {
  name: string;
  /** Typical load in kW at the profile's peak. */
  peakKw: number;
  profile: LoadProfile;
}

/** The sub-meters in the low-voltage room; together they measure the whole building. */
export const METERS: MeterPlan[] = [
  { name: '冷站总电表', peakKw: 420, profile: 'cooling' },
  { name: '空调末端电表', peakKw: 150, profile: 'cooling' },
  { name: '电梯动力电表', peakKw: 75, profile: 'office' },
  { name: '给排水动力电表', peakKw: 30, profile: 'office' },
  { name: '低区照明插座电表', peakKw: 90, profile: 'office' },
  { name: '中区照明插座电表', peakKw: 105, profile: 'office' },
  { name: '高区照明插座电表', peakKw: 95, profile: 'office' },
  { name: '商业用电电表', peakKw: 130, profile: 'retail' },
  { name: '地下车库电表', peakKw: 26, profile: 'parking' },
  { name: '数据机房电表', peakKw: 48, profile: 'flat' },
  { name: '消防应急电表', peakKw: 9, profile: 'flat' },
  { name: '泛光照明电表', peakKw: 34, profile: 'night' },
];
