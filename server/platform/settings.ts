// The server's settings from its environment: port, listening address, signing secret, database file, the keys
// shared with the outside services. The one module that reads the environment.
import path from 'node:path';

/** The development signing secret: development and test runs without their own SIGN_PWD use it. */
export const DEFAULT_SIGN_PWD = 'larkspurdevsigningsecret20261223';

/** How long a contract link of the signing service holds unless ESIGN_LINK_TTL says: four hours. */
export const ESIGN_LINK_TTL = 4 * 3600;

/** The development merchant key, shared by the merchant's server and the payment service (setting PHONE_PAY_KEY). */
export const DEFAULT_PHONE_PAY_KEY = 'larkspur-phonepay-dev-key-2026';
/** The development secret the platform and the signing service share (setting ESIGN_SECRET). */
export const DEFAULT_ESIGN_SECRET = 'larkspur-esign-dev-secret-2026';

// Read as they are used, so a test that sets one sees it; a production start has checked them (settingsFromEnv).
export const phonePayKey = (): string => process.env.PHONE_PAY_KEY || DEFAULT_PHONE_PAY_KEY;
export const esignSecret = (): string => process.env.ESIGN_SECRET || DEFAULT_ESIGN_SECRET;
/** How long an access key holds after its last use unless SESSION_LIFETIME says: 30 days. */
export const SESSION_LIFETIME = 30 * 86400;
export const sessionLifetime = (): number => secondsOf('SESSION_LIFETIME', process.env.SESSION_LIFETIME, SESSION_LIFETIME);
/** How long a contract link holds, seconds (setting ESIGN_LINK_TTL, four hours unless set). */
export const contractLinkTtl = (): number => secondsOf('ESIGN_LINK_TTL', process.env.ESIGN_LINK_TTL, ESIGN_LINK_TTL);

export interface Settings {
  /** APP_ENV as given ("prod" when it is not dev or test). */
  env: 'dev' | 'test' | 'prod';
  port: number;
  host: string;
  signPwd: string;
  dbFile: string;
  /** A development build (APP_ENV dev or test; `npm start` sets dev): the operator page is served. */
  devTools: boolean;
  /** Port of the simulated payment service (an origin of its own). */
  payPort: number;
  /** The address its hosted pages are reached at from the phone (default: this machine on `payPort`). */
  payUrl: string;
  /** Port of the simulated signing service (an origin of its own). */
  esignPort: number;
  /** The address its pages are reached at from the phone (default: this machine on `esignPort`). */
  esignUrl: string;
  /**
   * The origins the phone opens the app at (APP_URL, addresses separated by commas; default this machine on
   * `port`, as localhost and as 127.0.0.1): the only pages the signing service hands its results to.
   */
  appOrigins: string[];
}

/** A length of time in whole seconds (at least one), or the fallback when the setting is empty. */
export function secondsOf(name: string, text: string | undefined, fallback: number): number {
  const trimmed = text?.trim();
  const seconds = trimmed ? Number(trimmed) : fallback;
  if (!Number.isInteger(seconds) || seconds < 1) throw new Error(`${name} must be a whole number of seconds, not "${trimmed}"`);
  return seconds;
}

function originsOf(text: string | undefined, port: number): string[] {
  const list = (text ?? '').split(',').map((a) => a.trim()).filter(Boolean);
  if (!list.length) return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  return list.map((address) => {
    let url: URL | undefined;
    try {
      url = new URL(address);
    } catch {
      // refused below
    }
    if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`APP_URL must list http(s) addresses, not "${address}"`);
    return url.origin;
  });
}

function portOf(name: string, text: string | undefined, fallback: number): number {
  const trimmed = text?.trim();
  const port = trimmed ? Number(trimmed) : fallback;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number (1-65535), not "${trimmed}"`);
  return port;
}

/** `root` is the project folder (the database lives in its data/ folder unless LARKSPUR_DB names another file). */
export function settingsFromEnv(env: Record<string, string | undefined>, root: string): Settings {
  const port = portOf('PORT', env.PORT, 8080);
  const payPort = portOf('PAY_PORT', env.PAY_PORT, port === 65535 ? 65534 : port + 1);
  if (payPort === port) throw new Error('PAY_PORT must differ from PORT');
  const esignPort = portOf('ESIGN_PORT', env.ESIGN_PORT, port + 2 > 65535 ? port - 2 : port + 2);
  if (esignPort === port || esignPort === payPort) throw new Error('ESIGN_PORT must differ from PORT and PAY_PORT');
  const devTools = env.APP_ENV === 'dev' || env.APP_ENV === 'test';
  const signPwd = env.SIGN_PWD?.trim() ?? '';
  // The development secret ships in every development client: any other run needs a secret of its own.
  if (!devTools && signPwd.length !== 32) throw new Error('SIGN_PWD must be set to a 32-character secret outside APP_ENV dev or test');
  // The secret shared with the signing service signs its notices and contract links: never the development one.
  if (!devTools && !env.ESIGN_SECRET?.trim()) throw new Error('ESIGN_SECRET must be set outside APP_ENV dev or test');
  // The merchant key signs payment orders and checks the payment service's notices of money paid: the development
  // key is in the repository, so with it anyone could report an order paid.
  if (!devTools && !env.PHONE_PAY_KEY?.trim()) throw new Error('PHONE_PAY_KEY must be set outside APP_ENV dev or test');
  // Read by the signing service as it makes each contract link; a wrong value stops the start, not a signing.
  secondsOf('ESIGN_LINK_TTL', env.ESIGN_LINK_TTL, ESIGN_LINK_TTL);
  secondsOf('SESSION_LIFETIME', env.SESSION_LIFETIME, SESSION_LIFETIME);
  return {
    env: env.APP_ENV === 'dev' || env.APP_ENV === 'test' ? env.APP_ENV : 'prod',
    port,
    // Loopback by default: the developer routes show verification codes. HOST=0.0.0.0 opens it to a phone on the network.
    host: env.HOST || '127.0.0.1',
    signPwd: signPwd || DEFAULT_SIGN_PWD,
    dbFile: env.LARKSPUR_DB || path.join(root, 'data', 'larkspur.db'),
    devTools,
    payPort,
    payUrl: (env.PAY_URL || `http://127.0.0.1:${payPort}`).replace(/\/+$/, ''),
    esignPort,
    esignUrl: (env.ESIGN_URL || `http://127.0.0.1:${esignPort}`).replace(/\/+$/, ''),
    appOrigins: originsOf(env.APP_URL, port),
  };
}

/** The settings of this process's environment. */
export const processSettings = (root: string): Settings => settingsFromEnv(process.env, root);
