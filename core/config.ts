// Build settings -> the window's configuration.
import type { ProductFacts, TernConfig } from './types';

/** The product's facts by build setting, with the values of a development build. */
const PRODUCT_SETTINGS: Record<keyof ProductFacts, [string, string]> = {
  about: [
    'LARKSPUR_ABOUT',
    'Larkspur 是国内新型生活空间的投资平台：精选共享社区、主题客栈与康养空间等项目，由专业团队审核与风控，让每一位投资人都能参与新型生活空间的建设，并分享它们成长的收益。',
  ],
  rightsHolder: ['LARKSPUR_RIGHTS_HOLDER', 'Larkspur 开发团队'],
  servicePhone: ['LARKSPUR_SERVICE_PHONE', '400-860-1862'],
  serviceExt: ['LARKSPUR_SERVICE_EXT', '8'],
  serviceHours: ['LARKSPUR_SERVICE_HOURS', '09:00-17:00'],
  iosStoreId: ['LARKSPUR_IOS_APP_ID', '0000000000'],
  androidStoreId: ['LARKSPUR_ANDROID_PACKAGE', 'com.example.larkspur'],
};

/**
 * The product's facts from the build environment (development values where it names none). They reach only
 * the screens that show them (`__LARKSPUR_PRODUCT__`, read by `app/shared/service/service.ts`), not every window.
 */
export function productFromEnv(env: Record<string, string | undefined>): ProductFacts {
  const facts = {} as ProductFacts;
  for (const key of Object.keys(PRODUCT_SETTINGS) as (keyof ProductFacts)[]) {
    const [name, fallback] = PRODUCT_SETTINGS[key];
    facts[key] = env[name] || fallback;
  }
  return facts;
}

/** The public development secret: fine for `npm start` and the tests, never for a shipped build. */
export const DEV_SIGN_PWD = 'larkspurdevsigningsecret20261223';

/** Whether an environment is a development one ("dev", "test"); any other value is production. */
export const isDevelopmentEnv = (env: string): boolean => env === 'dev' || env === 'test';

/**
 * The build settings every window gets (`__LARKSPUR_ENV__`), from the build environment.
 * `defaultEnv` is the environment of a build that names none: production for a build, so that a
 * build made without settings is never a development build shipped by mistake; `npm start`, the tests
 * and the benchmark ask for "dev". A production build refuses to go on without its own signing secret
 * and its own HTTPS base URL: the error lists what is missing.
 */
export function buildSettings(env: Record<string, string | undefined>, defaultEnv: 'dev' | 'prod'): Record<string, string> {
  const APP_ENV = env.APP_ENV || defaultEnv;
  const settings = {
    APP_ENV,
    LARKSPUR_DEV_URL: env.LARKSPUR_DEV_URL ?? '',
    LARKSPUR_TEST_URL: env.LARKSPUR_TEST_URL ?? 'https://test.larkspur.example',
    LARKSPUR_PROD_URL: env.LARKSPUR_PROD_URL ?? '',
    SIGN_PWD: env.SIGN_PWD || DEV_SIGN_PWD,
    LOG_LEVEL: env.LOG_LEVEL ?? '',
    LARKSPUR_HOSTED_ORIGINS: env.LARKSPUR_HOSTED_ORIGINS ?? '',
  };
  if (isDevelopmentEnv(APP_ENV)) return settings;
  const missing: string[] = [];
  if (!env.SIGN_PWD || env.SIGN_PWD === DEV_SIGN_PWD) missing.push('SIGN_PWD (its own signing secret, not the development one)');
  else if (env.SIGN_PWD.length !== 32) missing.push('SIGN_PWD of 32 characters');
  if (!/^https:\/\/[^/\s]+/.test(settings.LARKSPUR_PROD_URL)) missing.push('LARKSPUR_PROD_URL (the production server, https://…)');
  const hosted = originsOf(settings.LARKSPUR_HOSTED_ORIGINS);
  if (!hosted.length || hosted.some((o) => !o.startsWith('https://'))) {
    missing.push('LARKSPUR_HOSTED_ORIGINS (the payment and signing services\' origins, https://…, separated by commas)');
  }
  if (missing.length) {
    const named = env.APP_ENV ? `APP_ENV=${APP_ENV}` : 'a build without APP_ENV';
    throw new Error(
      `${named} is a production build and needs ${missing.join(' and ')}. ` +
        'For a local build set APP_ENV=dev (npm start and npm test do).',
    );
  }
  return settings;
}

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
    HOSTED_ORIGINS: originsOf(env.LARKSPUR_HOSTED_ORIGINS),
    LOG_LEVEL: env.LOG_LEVEL || (APP_ENV === 'prod' ? 'ERROR' : 'DEBUG'),
  };
}

/** The origins of a list of addresses separated by commas (anything that is not an http(s) address is left out). */
function originsOf(list: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (list ?? '').split(',')) {
    const match = /^(https?:\/\/[^/\s?#]+)/i.exec(item.trim());
    if (match) origins.push(match[1].toLowerCase());
  }
  return origins;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
