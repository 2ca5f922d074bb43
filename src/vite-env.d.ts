/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_APPLICATION_ID: string;
  readonly VITE_FEEDBACK_HOST: string;
  readonly VITE_FEEDBACK_API_KEY: string;
  readonly VITE_STORE_HOST: string;
  readonly VITE_DEVELOPER_NAME: string;
}

/** The toolkit's texts of one language, one module each (aliased in vite.config.ts). */
declare module '@mui/material/locale/*' {
  import type { Localization } from '@mui/material/locale';
  const locales: Record<string, Localization>;
  export = locales;
}
