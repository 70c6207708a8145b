/*
 * Checks that a build either gets complete settings or stops. Most cases pass a plain env object
 * and a fallback environment to buildSettings; accepted settings go on through configFromEnv,
 * where the final values are compared. The last case runs the real vite build in a child process,
 * so the refusal is also checked from the command line.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSettings, configFromEnv, DEV_SIGN_PWD } from './config';

/**
 * Exactly 32 characters, the length named in the refusal message, so the accepted case sits on the
 * boundary.
 */
const OWN_SECRET = 'k'.repeat(32);
const PROD_URL = 'https://api.example.test';
const HOSTED = ' https://pay.example.test/sina/ , https://ESIGN.example.test';

describe('build settings', () => {
  // The dot in these patterns does not match a line break, so the first two rows need SIGN_PWD and
  // then LARKSPUR_PROD_URL on one message line.
  it.each([
    ['no settings at all', {}, /a build without APP_ENV is a production build.*SIGN_PWD.*LARKSPUR_PROD_URL/],
    ['prod without anything', { APP_ENV: 'prod' }, /APP_ENV=prod .*SIGN_PWD.*LARKSPUR_PROD_URL/],
    ['prod with the development secret', { APP_ENV: 'prod', SIGN_PWD: DEV_SIGN_PWD, LARKSPUR_PROD_URL: PROD_URL }, /SIGN_PWD \(its own/],
    ['prod with a short secret', { APP_ENV: 'prod', SIGN_PWD: 'short', LARKSPUR_PROD_URL: PROD_URL }, /SIGN_PWD of 32 characters/],
    ['prod without a base URL', { APP_ENV: 'prod', SIGN_PWD: OWN_SECRET }, /LARKSPUR_PROD_URL/],
    ['prod over plain HTTP', { APP_ENV: 'prod', SIGN_PWD: OWN_SECRET, LARKSPUR_PROD_URL: 'http://api.example.test' }, /LARKSPUR_PROD_URL/],
    ['another environment name counts as production', { APP_ENV: 'staging', LARKSPUR_PROD_URL: PROD_URL }, /APP_ENV=staging .*SIGN_PWD/],
    ['prod without the hosted-page origins', { APP_ENV: 'prod', SIGN_PWD: OWN_SECRET, LARKSPUR_PROD_URL: PROD_URL }, /LARKSPUR_HOSTED_ORIGINS/],
    ['prod with a hosted-page origin over plain HTTP', { APP_ENV: 'prod', SIGN_PWD: OWN_SECRET, LARKSPUR_PROD_URL: PROD_URL, LARKSPUR_HOSTED_ORIGINS: 'http://pay.example.test' }, /LARKSPUR_HOSTED_ORIGINS/],
  ])('a production build refuses %s', (_name, env, message) => {
    expect(() => buildSettings(env, 'prod')).toThrow(message);
  });

  it('a production build with its own secret, URL and hosted-page origins logs at ERROR', () => {
    const settings = buildSettings({ APP_ENV: 'prod', SIGN_PWD: OWN_SECRET, LARKSPUR_PROD_URL: PROD_URL, LARKSPUR_HOSTED_ORIGINS: HOSTED }, 'prod');
    const config = configFromEnv(settings);
    expect([config.APP_ENV, config.SERVER_BAS_URL, config.SIGN_PWD, config.LOG_LEVEL, config.HOSTED_ORIGINS]).toEqual(['prod', PROD_URL, OWN_SECRET, 'ERROR', ['https://pay.example.test', 'https://esign.example.test']]);
  });

  // An APP_ENV of dev or test wins over the prod fallback; the empty env takes its fallback, dev.
  it.each([
    ['asked for by name', { APP_ENV: 'dev' }, 'prod'],
    ['the default of the development server', {}, 'dev'],
    ['a test build', { APP_ENV: 'test' }, 'prod'],
  ] as const)('development settings keep their defaults when %s', (_name, env, fallback) => {
    const config = configFromEnv(buildSettings(env, fallback), 'http://localhost:8080');
    expect([config.SIGN_PWD, config.LOG_LEVEL]).toEqual([DEV_SIGN_PWD, 'DEBUG']);
  });

  it('vite build without settings stops before building, saying what is missing', () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const env = { ...process.env };
    // Values inherited from the shell could change the outcome; deleting them from the copy leaves
    // the test runner's own environment intact.
    for (const name of ['APP_ENV', 'SIGN_PWD', 'LARKSPUR_PROD_URL']) delete env[name];
    const run = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', '/nonexistent/never-written'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // A crash would also give a non-zero status, so the message check below ties the failure to
    // the settings.
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toMatch(/a build without APP_ENV is a production build/);
  });
});
