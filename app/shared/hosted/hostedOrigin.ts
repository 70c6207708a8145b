// Which addresses a hosted-page window shows: pages of the payment and signing services the build names
// (LARKSPUR_HOSTED_ORIGINS), and in a development build also those of the server's host and of loopback (where
// `npm start` and the tests run the simulated services). A page of any other site never appears under the
// app's own title bar, where it could ask for the payment password or show a signing as done.
import type { TernConfig } from '../../../core/types';
import { isDevelopmentEnv } from '../../../core/config';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address trimmed when it is a hosted page the window may show; null otherwise. */
export function hostedAddress(url: unknown, config: Pick<TernConfig, 'APP_ENV' | 'SERVER_BAS_URL' | 'HOSTED_ORIGINS'>): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  const match = /^(https?):\/\/([^/\s?#@]+)(?:[/?#][^\s]*)?$/i.exec(address);
  if (!match) return null;
  const origin = `${match[1]}://${match[2]}`.toLowerCase();
  if (config.HOSTED_ORIGINS.includes(origin)) return address;
  if (!isDevelopmentEnv(config.APP_ENV)) return null;
  const host = match[2].toLowerCase().replace(/:\d+$/, '');
  const serverHost = /^https?:\/\/([^/\s?#@]+)/i.exec(config.SERVER_BAS_URL)?.[1].toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK.has(host) || host === serverHost ? address : null;
}
