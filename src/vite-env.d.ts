/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_APPLICATION_ID: string;
  readonly VITE_FEEDBACK_HOST: string;
  readonly VITE_FEEDBACK_API_KEY: string;
  readonly VITE_STORE_HOST: string;
  readonly VITE_DEVELOPER_NAME: string;
}
