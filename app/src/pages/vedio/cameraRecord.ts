/** One camera as the back end lists it. */
export interface CameraRecord {
  id: number;
  deviceName: string;
  location?: string;
  /** The address of its live stream (HLS). */
  playAddressHLS: string;
  /** Its own preview picture; without one the building's pictures go by place in the list. */
  previewUrl?: string;
}

/** The floor id that asks for the cameras of every floor. */
export const ALL_FLOORS = -1;

/** Where a camera hangs, or that nobody wrote it down. */
export const placeOf = (camera: CameraRecord) => camera.location ?? '未标明详细地址';
