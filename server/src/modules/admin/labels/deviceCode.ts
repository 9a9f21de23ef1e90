/**
 * The text a device's QR code carries: a nine-character prefix, then the device's id. The phone drops the first nine
 * characters and opens the rest as the device.
 */
export const DEVICE_CODE_PREFIX = 'ZHTDEVICE';

export const deviceCodeText = (deviceId: number) => `${DEVICE_CODE_PREFIX}${deviceId}`;
