/*
 * Checks how settingsFromEnv turns environment variables into the server's settings, and which
 * values it refuses. Each case passes a plain object and the base directory `/p`, so the real
 * environment plays no part. Refusals are matched by the variable's name in the message, which
 * ties a failure to its cause. Cases outside development supply the other required secrets when
 * one particular secret is under test.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_PWD, settingsFromEnv } from './settings';

describe('server settings', () => {
  it('reads PORT, HOST, SIGN_PWD and LARKSPUR_DB from the environment', () => {
    // PAY_PORT and ESIGN_PORT are left out, so they follow PORT: 9090 gives 9091 and 9092, and the
    // two service addresses are built from those.
    expect(settingsFromEnv({ PORT: '9090', HOST: '0.0.0.0', SIGN_PWD: 'x'.repeat(32), LARKSPUR_DB: '/tmp/a.db', APP_ENV: 'dev' }, '/p')).toEqual({
      env: 'dev', port: 9090, host: '0.0.0.0', signPwd: 'x'.repeat(32), dbFile: '/tmp/a.db', devTools: true, payPort: 9091, payUrl: 'http://127.0.0.1:9091', esignPort: 9092, esignUrl: 'http://127.0.0.1:9092',
      appOrigins: ['http://localhost:9090', 'http://127.0.0.1:9090'],
    });
    expect(settingsFromEnv({ APP_ENV: 'prod', SIGN_PWD: 'y'.repeat(32), ESIGN_SECRET: 's', PHONE_PAY_KEY: 'k' }, '/p')).toMatchObject({ devTools: false, signPwd: 'y'.repeat(32) });
    expect(settingsFromEnv({ APP_ENV: 'test' }, '/p').devTools).toBe(true);
    expect(settingsFromEnv({ APP_ENV: 'dev', PAY_PORT: '7000', PAY_URL: 'http://192.168.1.5:7000/' }, '/p')).toMatchObject({ payPort: 7000, payUrl: 'http://192.168.1.5:7000' });
  });

  // Variables set to an empty string must give the same defaults as missing ones.
  it.each([[{ APP_ENV: 'dev' }], [{ APP_ENV: 'test', PORT: '', HOST: '', SIGN_PWD: '', LARKSPUR_DB: '' }]])('falls back to the development defaults for %o', (env) => {
    expect(settingsFromEnv(env, '/p')).toEqual({
      env: env.APP_ENV, port: 8080, host: '127.0.0.1', signPwd: DEFAULT_SIGN_PWD, dbFile: '/p/data/larkspur.db', devTools: true, payPort: 8081, payUrl: 'http://127.0.0.1:8081', esignPort: 8082, esignUrl: 'http://127.0.0.1:8082',
      appOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
    });
  });

  // A missing APP_ENV counts as outside development, so the empty environment is refused too. A
  // short secret or one of blanks is no better than none.
  it.each([[{}], [{ APP_ENV: 'prod' }], [{ APP_ENV: 'prod', SIGN_PWD: 'short' }], [{ SIGN_PWD: '   ' }]])('refuses to start outside development without a signing secret of its own: %o', (env) => {
    expect(() => settingsFromEnv(env, '/p')).toThrow(/SIGN_PWD/);
  });

  // The values cover text, zero, a number above the highest port 65535, and a fraction.
  it.each(['abc', '0', '70000', '80.5'])('refuses PORT=%s and PAY_PORT=%s', (value) => {
    expect(() => settingsFromEnv({ APP_ENV: 'dev', PORT: value }, '/p')).toThrow(/PORT/);
    expect(() => settingsFromEnv({ APP_ENV: 'dev', PAY_PORT: value }, '/p')).toThrow(/PAY_PORT/);
  });

  it('refuses a payment service on the server\'s own port, and a signing service on either', () => {
    expect(() => settingsFromEnv({ APP_ENV: 'dev', PORT: '9000', PAY_PORT: '9000' }, '/p')).toThrow(/PAY_PORT/);
    // ESIGN_PORT clashes here with a port nobody set: the payment service defaults to 9000 + 1 =
    // 9001.
    expect(() => settingsFromEnv({ APP_ENV: 'dev', PORT: '9000', ESIGN_PORT: '9001' }, '/p')).toThrow(/ESIGN_PORT/);
    expect(settingsFromEnv({ APP_ENV: 'dev', ESIGN_PORT: '7100', ESIGN_URL: 'http://192.168.1.5:7100/' }, '/p')).toMatchObject({ esignPort: 7100, esignUrl: 'http://192.168.1.5:7100' });
  });

  it.each(['abc', '0', '-5', '1.5'])('refuses ESIGN_LINK_TTL=%s (the contract links\' life in seconds)', (value) => {
    expect(() => settingsFromEnv({ APP_ENV: 'dev', ESIGN_LINK_TTL: value }, '/p')).toThrow(/ESIGN_LINK_TTL/);
    expect(() => settingsFromEnv({ APP_ENV: 'dev', ESIGN_LINK_TTL: '600' }, '/p')).not.toThrow();
  });

  it('takes the app\'s origins from APP_URL, and refuses what is not an http(s) address', () => {
    // Blanks around the comma-separated entries and the path `/shell/` are dropped, while an
    // explicit port stays, because an origin is only scheme, host and port.
    expect(settingsFromEnv({ APP_ENV: 'dev', APP_URL: ' https://app.example.test/shell/ , http://192.168.1.5:8080' }, '/p').appOrigins)
      .toEqual(['https://app.example.test', 'http://192.168.1.5:8080']);
    for (const bad of ['*', 'app.example.test', 'javascript:alert(1)']) {
      expect(() => settingsFromEnv({ APP_ENV: 'dev', APP_URL: bad }, '/p')).toThrow(/APP_URL/);
    }
  });

  it('refuses to start outside development without the signing service\'s secret', () => {
    expect(() => settingsFromEnv({ APP_ENV: 'prod', SIGN_PWD: 'y'.repeat(32), PHONE_PAY_KEY: 'k' }, '/p')).toThrow(/ESIGN_SECRET/);
  });

  // `%j` prints the key as JSON, which keeps the empty and the blank case apart in the test names.
  it.each([undefined, '', '  '])('refuses to start outside development without a merchant key of its own (PHONE_PAY_KEY %j)', (key) => {
    expect(() => settingsFromEnv({ APP_ENV: 'prod', SIGN_PWD: 'y'.repeat(32), ESIGN_SECRET: 's', PHONE_PAY_KEY: key }, '/p')).toThrow(/PHONE_PAY_KEY/);
    // In development the same missing keys are accepted.
    expect(settingsFromEnv({ APP_ENV: 'dev', PHONE_PAY_KEY: key }, '/p').devTools).toBe(true);
  });
});
