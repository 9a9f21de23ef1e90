// The energy page's reads, for the current month and year of the seeded history.
const month = new Date().toISOString().slice(0, 7);
const year = month.slice(0, 4);

export const energyEndpoints: Array<[string, string]> = [
  ['energy of a month (building)', `/api/dashboard/energyStat?deviceId=0&by=month&date=${month}`],
  ['energy of a year (building)', `/api/dashboard/energyStat?deviceId=0&by=year&date=${year}`],
  ['building energy figures of a month', `/api/dashboard/baseData?by=month&date=${month}`],
];
