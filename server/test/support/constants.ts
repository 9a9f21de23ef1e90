export const TEST_PASSWORD = 'Test@2026';
/** The demo building is seeded as of this moment, so fixtures do not drift with the calendar. */
export const TEST_NOW = new Date('2026-12-23T10:00:00+08:00');

/** The demo template and the generator's test build the same picture keys from it. */
export const TEST_FILE_KEY_SECRET = 'zht-test-file-keys';
