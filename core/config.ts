// Build settings -> the window's configuration.
import type { TernConfig } from './types';

export const DEV_SIGN_PWD = 'larkspurdevsigningsecret20261223';

/** The active base URL: "dev" and "test" pick their own, any other environment production. */
export function activeBaseUrl(env: string, urls: TernConfig['SERVER_URLS']): string {
  if (env === 'dev') return urls.dev;
  if (env === 'test') return urls.test;
  return urls.prod;
}

/**
 * Builds the configuration from the build environment. `origin` stands in for an empty dev URL
 * (the browser host serves the API from its own origin).
 */
export function configFromEnv(env: Record<string, string | undefined>, origin = ''): TernConfig {
  const APP_ENV = env.APP_ENV || 'dev';
  const SERVER_URLS = {
    dev: trimSlash(env.LARKSPUR_DEV_URL || origin),
    test: trimSlash(env.LARKSPUR_TEST_URL || ''),
    prod: trimSlash(env.LARKSPUR_PROD_URL || ''),
  };
  return {
    APP_ENV,
    SERVER_URLS,
    SERVER_BAS_URL: activeBaseUrl(APP_ENV, SERVER_URLS),
    SIGN_PWD: env.SIGN_PWD || DEV_SIGN_PWD,
    LOG_LEVEL: env.LOG_LEVEL || (APP_ENV === 'prod' ? 'ERROR' : 'DEBUG'),
  };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
