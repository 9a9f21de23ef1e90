/** The live stream the service plays itself from server/media/demo, for the demo cameras. */
export const DEMO_STREAM = '/media/demo/index.m3u8';
