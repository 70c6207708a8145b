/** Build settings (APP_ENV, LARKSPUR_*_URL, SIGN_PWD, LOG_LEVEL), filled in by vite.config.ts. */
declare const __LARKSPUR_ENV__: Record<string, string>;
/** False in production builds: the host's test pages are left out. */
declare const __LARKSPUR_DEV_PAGES__: boolean;

interface Window {
  /** The window's core, for the end-to-end tests and the benchmark (not in production builds). */
  __larkspurTern?: unknown;
}
