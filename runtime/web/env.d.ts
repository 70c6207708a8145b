/** Build settings (APP_ENV, LARKSPUR_*_URL, SIGN_PWD, LOG_LEVEL), filled in by vite.config.ts. */
declare const __LARKSPUR_ENV__: Record<string, string>;
