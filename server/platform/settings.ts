// The server's settings from its environment: port, listening address, signing secret, database file.
import path from 'node:path';

/** The development signing secret (a build without its own SIGN_PWD uses it). */
export const DEFAULT_SIGN_PWD = 'larkspurdevsigningsecret20261223';

export interface Settings {
  port: number;
  host: string;
  signPwd: string;
  dbFile: string;
  /** A development build (APP_ENV dev or test; `npm start` sets dev): the operator page is served. */
  devTools: boolean;
}

/** `root` is the project folder (the database lives in its data/ folder unless LARKSPUR_DB names another file). */
export function settingsFromEnv(env: Record<string, string | undefined>, root: string): Settings {
  const portText = env.PORT?.trim();
  const port = portText ? Number(portText) : 8080;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number (1-65535), not "${portText}"`);
  return {
    port,
    // Loopback by default: the developer routes show verification codes. HOST=0.0.0.0 opens it to a phone on the network.
    host: env.HOST || '127.0.0.1',
    signPwd: env.SIGN_PWD || DEFAULT_SIGN_PWD,
    dbFile: env.LARKSPUR_DB || path.join(root, 'data', 'larkspur.db'),
    devTools: env.APP_ENV === 'dev' || env.APP_ENV === 'test',
  };
}
