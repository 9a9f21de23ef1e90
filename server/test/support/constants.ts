export const TEST_PASSWORD = 'Test@2026';
/** The demo building is seeded as of this moment, so fixtures do not drift with the calendar. */
export const TEST_NOW = new Date('2026-12-23T10:00:00+08:00');
