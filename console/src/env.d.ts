/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  /**
   * Joined directly to the stored key, so it needs its trailing slash.
   */
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_UPLOAD_ENDPOINT?: string;
}
