import { imageUrl } from '@/static';

const env = import.meta.env;

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Addresses fixed at build time; the defaults point at the service that `npm start` runs on the same origin. */
export const settings = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '/api',
  imageBaseUrl: env.VITE_IMAGE_BASE_URL ?? '/files/',
  uploadEndpoint: env.VITE_UPLOAD_ENDPOINT ?? '/upload',
  loginBackgroundUrl: env.VITE_LOGIN_BACKGROUND_URL ?? imageUrl('login-bg.svg'),
  pointsSheetUrl: env.VITE_POINTS_SHEET_URL ?? '/sheets/points.xlsx',
  /** The cameras' preview pictures, by the camera's place in the list; five ship with the app. */
  cameraPreviewImageUrls: list(
    env.VITE_CAMERA_PREVIEW_IMAGE_URLS,
    [1, 2, 3, 4, 5].map((n) => imageUrl(`camera-preview-${n}.svg`)),
  ),
  contactEmail: env.VITE_CONTACT_EMAIL ?? 'privacy@zhuhengtong.example',
  /** The release, shown on the personal page and named to the service in `X-App-Version`. */
  appVersion: __APP_VERSION__,
  /** Every request, upload and download gives up after this long. */
  networkTimeoutMs: 60000,
};
