/** The monitored categories, each a device label id, in the order of the monitor's tabs and the overview's tiles. */
export const MONITOR_CATEGORIES = [
  { text: '供配电', value: 1, picture: 'monitor-power.svg' },
  { text: '给排水', value: 2, picture: 'monitor-water.svg' },
  { text: '环境', value: 6, picture: 'monitor-env.svg' },
  { text: '电梯', value: 3, picture: 'monitor-lift.svg' },
] as const;
