/// <reference types="vite/client" />

declare const __ORU_TEST_HOOKS__: boolean;

/**
 * Vite supplies these as strings, so numbers need parsing; one that isn't set reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STATIC_BASE_URL?: string;
  readonly VITE_UPDATE_MANIFEST_URL?: string;
  readonly VITE_EMOTION_BG_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}
