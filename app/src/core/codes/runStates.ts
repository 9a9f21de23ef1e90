/** The home ring's running-state buckets, as the back end counts devices into them (not device status codes). */
export const RUN_STATES = [
  { status: 1, text: '正常运行', color: '#418DFF' },
  { status: 2, text: '带病运行', color: '#FF7D7E' },
  { status: 3, text: '停机维护', color: '#FE984A' },
  { status: 4, text: '停止运行', color: '#D482F9' },
] as const;
