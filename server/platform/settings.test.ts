import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_PWD, settingsFromEnv } from './settings';

describe('server settings', () => {
  it('reads PORT, HOST, SIGN_PWD and LARKSPUR_DB from the environment', () => {
    expect(settingsFromEnv({ PORT: '9090', HOST: '0.0.0.0', SIGN_PWD: 'x'.repeat(32), LARKSPUR_DB: '/tmp/a.db', APP_ENV: 'dev' }, '/p')).toEqual({
      port: 9090, host: '0.0.0.0', signPwd: 'x'.repeat(32), dbFile: '/tmp/a.db', devTools: true,
    });
    expect(settingsFromEnv({ APP_ENV: 'prod' }, '/p').devTools).toBe(false);
    expect(settingsFromEnv({ APP_ENV: 'test' }, '/p').devTools).toBe(true);
  });

  it.each([[{}], [{ PORT: '', HOST: '', SIGN_PWD: '', LARKSPUR_DB: '' }]])('falls back to the defaults for %o', (env) => {
    expect(settingsFromEnv(env, '/p')).toEqual({
      port: 8080, host: '127.0.0.1', signPwd: DEFAULT_SIGN_PWD, dbFile: '/p/data/larkspur.db', devTools: false,
    });
  });

  it.each(['abc', '0', '70000', '80.5'])('refuses PORT=%s', (PORT) => {
    expect(() => settingsFromEnv({ PORT }, '/p')).toThrow(/PORT/);
  });
});
