/** What a scan without the camera says, and what it offers instead. */
export const CAMERA_UNAVAILABLE = '无法使用相机，请在设置中允许使用相机，或输入设备编码';

/** The scanner could not use the camera: none there, or access refused. Its message can be shown. */
export class CameraUnavailableError extends Error {
  constructor() {
    super(CAMERA_UNAVAILABLE);
    this.name = 'CameraUnavailableError';
  }
}
