/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_UPLOAD_ENDPOINT?: string;
  readonly VITE_LOGIN_BACKGROUND_URL?: string;
  readonly VITE_POINTS_SHEET_URL?: string;
  readonly VITE_CAMERA_PREVIEW_IMAGE_URLS?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

/** The release's version (the root package.json's), fixed at build time. */
declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The light build ships without its own declarations; its API is the full build's, less what it leaves out.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
