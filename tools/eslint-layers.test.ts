// The layer rules as `npx eslint .` applies them: each snippet is linted as if it were the named file.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Climbs one level from the folder of this test, so the result is the repository root whatever
 * directory the run starts in. The rule module sits in the same folder and derives its own root
 * the same way; the two must agree, because the rule turns the linted path back into a relative
 * one such as `app/ui/Card.tsx` before it looks up the layer. Moving this file to another depth
 * means changing the `'..'`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves all the rows. With `cwd` at the root, ESLint finds the repository's real
 * configuration instead of one built for the test, so the rows also depend on how that
 * configuration registers the rules and which files it applies them to. That is why ids from
 * outside the layer rule can be expected below. ESLint requires `cwd` to be absolute, which
 * `path.resolve` ensures.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that refused the snippet (empty: accepted). */
async function refusedBy(file: string, code: string): Promise<string[]> {
  // `lintText` takes the source from the string; the path only selects the configuration and
  // becomes the file name the rule sees, so the named file need not exist. Import targets are
  // mostly judged by path arithmetic too. The exception is a target with two parts under the
  // server, such as `server/payment`: `serverFolder` looks on disk to tell a folder from a file,
  // so rows importing `'../payment'` rely on that folder being there. One text gives one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A syntax error comes back with a null `ruleId`, so its message text stands in for the id. A
  // snippet that does not parse therefore cannot pass as accepted, and the failed assertion shows
  // the reason. Severity is ignored: a warning counts as much as an error. Repeated ids are kept,
  // one for each report.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * A plugin rule's id is the prefix the configuration registers the plugin under, then the rule's
 * key in the exported `rules` map, here `layers`. The assertions compare the whole string, so
 * renaming either half means changing this constant as well.
 */
const LAYERS = 'larkspur/layers';
/**
 * A core rule of ESLint, so it has no plugin prefix. The configuration decides which globals are
 * barred in which files, and the rows pin that down: `Date.now()` is refused in a screen's model
 * but accepted in that screen's test and in `runtime/web/windows.ts`. A local variable or import
 * that shadows a global is not reported.
 */
const GLOBALS = 'no-restricted-globals';
/**
 * `layerOf` reads this path as a screen of the `crowd` subsystem with the folder
 * `app/crowd/prod_detail`. From there `./facts` stays inside the folder, `../shared/orderActions`
 * reaches the subsystem's own shared pieces, and `../prod_reward/model` lands in another screen
 * and is refused. The snippets climb with `'../../../'` to reach the root, so a path of another
 * depth here would change what their imports point to.
 */
const SCREEN = 'app/crowd/prod_detail/model.ts';

// The server rows follow the positions in `SERVER_ORDER`. With `payment` at index 6 and `orders`
// at 7, an import of `'../orders'` from `server/payment/endpoints.ts` goes to a later folder and
// is refused. `loyalty` is not in the list, so its index is -1 and even an import of `accounts`,
// at index 2, is refused until the folder is given a place.
describe('refused', () => {
  // Each row holds the path to lint as, the snippet, and the id of the rule that must object. The
  // title's two `%s` take the first two values, so the expected id does not appear in the test
  // name. Relative imports are resolved against the row's path, so changing the path can change
  // which layer an import reaches.
  it.each([
    // reaching the browser host, the server or node from a screen, by any form of import
    [SCREEN, "export * from '../../../runtime/web/windows';", LAYERS],
    [SCREEN, "export { connectWindow } from '../../../runtime/web/window-host';", LAYERS],
    [SCREEN, "import type { WindowState } from '../../../runtime/web/window-states';", LAYERS],
    [SCREEN, "export const load = () => import('../prod_reward/model');", LAYERS],
    [SCREEN, "const page = 'x'; export const load = () => import(page);", LAYERS],
    [SCREEN, "import Database from 'better-sqlite3'; new Database(':memory:');", LAYERS],
    [SCREEN, "import { readFileSync } from 'node:fs'; readFileSync('x');", LAYERS],
    [SCREEN, "import { readFileSync } from 'fs'; readFileSync('x');", LAYERS],
    [SCREEN, "import { buildServer } from '../../../server/app'; buildServer;", LAYERS],
    [SCREEN, "export type App = typeof import('../../../server/app');", LAYERS],
    [SCREEN, "export const views = import.meta.glob('../*/view.tsx');", LAYERS],
    [SCREEN, "import { createModel } from '../prod_reward/model'; createModel;", LAYERS],
    [SCREEN, "import { createScreenLoader } from '../../boot'; createScreenLoader;", LAYERS],
    ['app/login/model.ts', "import { createModel } from '../reg/model'; createModel;", LAYERS],
    // a subsystem's shared pieces belong to its own screens
    ['app/my/renchou_list/model.ts', "import { orderActions } from '../../crowd/shared/orderActions'; orderActions;", LAYERS],
    ['app/crowd/shared/orderActions.ts', "import { createModel } from '../prod_detail/model'; createModel;", LAYERS],
    // the layers go one way: platform <- UI kit <- shared flows <- a subsystem's shared <- screens
    ['app/platform/request.ts', "import { TitleBar } from '../ui/TitleBar'; TitleBar;", LAYERS],
    ['app/platform/model.ts', "import { doSinaPay } from '../shared/pay/pay'; doSinaPay;", LAYERS],
    ['app/platform/model.ts', "import { roadTo } from '../crowd/shared/road'; roadTo;", LAYERS],
    ['app/platform/page.ts', "import { createModel } from '../login/model'; createModel;", LAYERS],
    ['app/ui/Card.tsx', "import { ProjectCard } from '../shared/project/ProjectCard'; ProjectCard;", LAYERS],
    ['app/ui/formModel.ts', "export { digitsOf } from '../shared/account/account';", LAYERS],
    ['app/ui/Card.tsx', "import { createModel } from '../crowd/index/model'; createModel;", LAYERS],
    ['app/ui/Card.tsx', "export * from '../login/model';", LAYERS],
    ['app/ui/Card.tsx', "import { orderActions } from '../crowd/shared/orderActions'; orderActions;", LAYERS],
    ['app/shared/update/update.ts', "import { createModel } from '../../index/model'; createModel;", LAYERS],
    ['app/shared/pay/pay.ts', "import { roadTo } from '../../crowd/shared/road'; roadTo;", LAYERS],
    ['app/shared/pay/pay.ts', "export const later = () => import('../../crowd/renchou_submit/model');", LAYERS],
    // a shared flow lives in a folder of its domain
    ['app/shared/update.ts', "import type { Tern } from '../../core/types'; export type T = Tern;", LAYERS],
    ['app/shared/update.ts', 'export const x = 1;', LAYERS],
    // the hosts import neither the client nor the server nor each other
    ['runtime/web/windows.ts', "import { createScreenLoader } from '../../app/boot'; createScreenLoader;", LAYERS],
    ['runtime/web/windows.ts', "import { configFromEnv } from '../../core/config'; configFromEnv;", LAYERS],
    ['runtime/web/windows.ts', "import type { Tern } from '../../core/types'; export type T = Tern;", LAYERS],
    ['runtime/web/windows.ts', "import { buildServer } from '../../server/app'; buildServer;", LAYERS],
    ['runtime/web/windows.ts', "import { createMemoryHost } from '../memory'; createMemoryHost;", LAYERS],
    ['runtime/web/windows.ts', "import { deflateSync } from 'node:zlib'; deflateSync;", LAYERS],
    ['runtime/memory/index.ts', "import { connectWindow } from '../web/window-host'; connectWindow;", LAYERS],
    ['runtime/memory/index.ts', "import { extend } from '../../core/util'; extend;", LAYERS],
    ['runtime/memory/index.ts', "export * from '../../app/platform/request';", LAYERS],
    ['runtime/api.ts', "import type { Tern } from '../core/types'; export type T = Tern;", LAYERS],
    // core reaches only runtime/api (and wire records)
    ['core/net.ts', "import { createShell } from '../runtime/web/shell'; createShell;", LAYERS],
    ['core/net.ts', "import { submit } from '../app/platform/request'; submit;", LAYERS],
    ['core/net.ts', "import { h } from 'preact'; h;", LAYERS],
    // the shared records import nothing, and nothing of the runtime imports them
    ['wire/crowd.ts', "import type { Reply } from '../core/types'; export type R = Reply;", LAYERS],
    ['wire/crowd.ts', "import type { Static } from 'fastify'; export type R = Static;", LAYERS],
    ['runtime/web/windows.ts', "import type { ProjectRecord } from '../../wire/crowd'; export type P = ProjectRecord;", LAYERS],
    // the server shares nothing with the client
    ['server/app.ts', "import { createTern } from '../core'; createTern;", LAYERS],
    ['server/app.ts', "import { createMemoryHost } from '../runtime/memory'; createMemoryHost;", LAYERS],
    ['server/app.ts', "import { h } from 'preact'; h;", LAYERS],
    // the server's own layers: platform/ imports no subsystem, outside/ none either (it is handed what it uses)
    ['server/platform/db.ts', "import { accounts } from '../accounts'; accounts;", LAYERS],
    ['server/platform/settings.ts', "import { DEMO_PASSWORD } from '../accounts/seed'; DEMO_PASSWORD;", LAYERS],
    ['server/outside/payment.ts', "import { accountBook } from '../payment'; accountBook;", LAYERS],
    ['server/outside/payment.ts', "import { hashPassword } from '../accounts/sessions'; hashPassword;", LAYERS],
    // subsystems meet through each one's index.ts, and never in a circle
    ['server/orders/endpoints.ts', "import { boundCards } from '../payment/account'; boundCards;", LAYERS],
    ['server/main.ts', "import { settleHostedPayment } from './orders/orders'; settleHostedPayment;", LAYERS],
    ['server/crowd/projects.ts', "import { orders } from '../orders'; orders;", LAYERS],
    ['server/payment/endpoints.ts', "import { orders } from '../orders'; orders;", LAYERS],
    ['server/accounts/endpoints.ts', "import { members } from '../members'; members;", LAYERS],
    ['server/accounts/endpoints.ts', "import { buildServer } from '../app'; buildServer;", LAYERS],
    ['server/loyalty/index.ts', "import { accounts } from '../accounts'; accounts;", LAYERS],
    // settings are read in one module
    ['server/outside/phonepay.ts', 'export const key = process.env.PHONE_PAY_KEY;', 'no-restricted-syntax'],
    ['server/main.ts', 'export const port = process.env.PORT;', 'no-restricted-syntax'],
    // one way to the current window, the core's
    [SCREEN, 'export const me = (tern: Tern) => tern.host.windows.current();', 'no-restricted-syntax'],
    ['app/ui/TitleBar.tsx', 'export const me = (host: Host) => host.windows.current().id;', 'no-restricted-syntax'],
    // platform globals: only through the host
    [SCREEN, 'export const t = globalThis.setTimeout(() => undefined, 1);', GLOBALS],
    [SCREEN, 'export const t = Date.now();', GLOBALS],
    [SCREEN, 'export const d = new Date();', GLOBALS],
    [SCREEN, "export const f = document.defaultView?.fetch('/api/x');", GLOBALS],
    [SCREEN, "export const f = window.fetch('/api/x');", GLOBALS],
    [SCREEN, "export const f = fetch('/api/x');", GLOBALS],
    [SCREEN, 'export const s = self.location;', GLOBALS],
    [SCREEN, 'export const r = crypto.getRandomValues(new Uint8Array(4));', GLOBALS],
    [SCREEN, 'export const c = structuredClone({ a: 1 });', GLOBALS],
    [SCREEN, 'requestAnimationFrame(() => undefined);', GLOBALS],
    [SCREEN, "localStorage.setItem('k', 'v');", GLOBALS],
    ['app/ui/Card.tsx', 'export const el = document.body;', GLOBALS],
    ['core/format.ts', 'export const now = () => performance.now();', GLOBALS],
    ['core/format.ts', "export const now = () => new Date().toISOString();", GLOBALS],
    // the calendar module may name Date, never read the time with it
    ['core/calendar.ts', 'export const now = () => Date.now();', 'no-restricted-syntax'],
    ['core/calendar.ts', 'export const today = () => new Date();', 'no-restricted-syntax'],
    // no explicit any, anywhere
    [SCREEN, 'export const reply = (x: any) => x;', '@typescript-eslint/no-explicit-any'],
    ['server/app.ts', 'export const rows: any[] = [];', '@typescript-eslint/no-explicit-any'],
  ])('%s: %s', async (file, code, rule) => {
    // Membership is enough here: a snippet may draw reports from other rules too, and they do not
    // fail the row. Only the id is compared, not the message, so a row proves that the rule
    // objected but not which of its reasons it gave.
    expect(await refusedBy(file, code)).toContain(rule);
  });
});

// Many of these rows are the counterpart of a refused one, and the pair marks where a boundary
// lies. `'../accounts/seed'` is refused from `server/platform/settings.ts` but accepted from
// `server/payment/payment.test.ts`, since a server test may reach past another folder's index.
// When a rule changes, both sides of its pair need checking.
describe('accepted', () => {
  // These rows have no third value, because no rule is expected to object. The longer snippets are
  // arrays joined with newlines, and the title shows only the path. Named imports are used or
  // exported again within each snippet, so a rule against unused names would find nothing to
  // report.
  it.each([
    [SCREEN, [
      "import { signal } from '@preact/signals';",
      "import { useMemo } from 'preact/hooks';",
      "import type { Tern } from '../../../core/types';",
      "import type { HostWindow } from '../../../runtime/api';",
      "import type { ProjectRecord } from '../../../wire/crowd';",
      "import { TitleBar } from '../../ui/TitleBar';",
      "import { createUpdater } from '../../shared/update/update';",
      "import { createScope } from '../../platform/model';",
      "import { orderActions } from '../shared/orderActions';",
      "import { facts } from './facts';",
      "import './view.css';",
      'export const all = [signal, useMemo, TitleBar, createUpdater, createScope, orderActions, facts];',
      'export type T = [Tern, HostWindow, ProjectRecord];',
      "export const later = () => import('./chart');",
      'export const at = (tern: Tern) => tern.host.clock.now();',
      'export const me = (tern: Tern) => tern.window.currentWebview();',
    ].join('\n')],
    ['app/login/model.ts', "import { submit } from '../platform/request'; import { createUpdater } from '../shared/update/update'; export const x = [submit, createUpdater];"],
    ['app/crowd/shared/orderActions.ts', "import { submit } from '../../platform/request'; import { doSinaPay } from '../../shared/pay/pay'; import { Overlay } from '../../ui/Overlay'; import { fee } from './fee'; export const orderActions = [submit, doSinaPay, Overlay, fee];"],
    ['app/ui/Card.tsx', "import { Icon } from './icons'; import { submit } from '../platform/request'; import type { Tern } from '../../core/types'; export const x: [typeof Icon, typeof submit, Tern?] = [Icon, submit];"],
    ['app/platform/keyboard.ts', "import type { Scope } from './model'; import type { Tern } from '../../core/types'; import type { HostWindow } from '../../runtime/api'; export type T = [Scope, Tern, HostWindow];"],
    ['app/shared/pay/pay.ts', "import { openHostedPage } from '../hosted/hosted'; import { Overlay } from '../../ui/Overlay'; import { submit } from '../../platform/request'; export const x = [openHostedPage, Overlay, submit];"],
    // tests of a screen may run the memory host, the testkit and the stand-in server
    ['app/crowd/prod_detail/model.test.ts', [
      "import { describe } from 'vitest';",
      "import { script } from '../../../runtime/memory';",
      "import { createTestApp } from '../../../testkit';",
      "import { createHash } from 'node:crypto';",
      'export const x = [describe, script, createTestApp, createHash, Date.now()];',
    ].join('\n')],
    // the layers' tests may mount a real screen with them
    ['app/platform/model.test.tsx', "import View from '../crowd/prod_reward/view'; export const x = View;"],
    ['app/ui/Overlay.test.tsx', "import View from '../crowd/prod_question/view'; export const x = View;"],
    // the entries connect the browser host
    ['app/shell-main.ts', "import { startShell } from '../runtime/web/shell'; import { configFromEnv } from '../core/config'; import { createScreenLoader } from './boot'; export const x = [startShell, configFromEnv, createScreenLoader, document.body];"],
    ['core/net.ts', "import md5 from 'blueimp-md5'; import type { Host } from '../runtime/api'; import { isZero } from './util'; export const x = (h: Host) => [md5, isZero, h.clock.now()];"],
    ['core/calendar.ts', 'export const at = (ms: number) => new Date(ms).getFullYear() + Date.UTC(2026, 0, 1);'],
    ['runtime/web/windows.ts', "import type { Host } from '../api'; import { el } from './dom'; export const x = (h: Host) => [h, el, document.body, Date.now(), fetch];"],
    ['runtime/memory/index.ts', "import type { Host } from '../api'; import { later } from './loop'; export const x = (h: Host) => [h, later, structuredClone({})];"],
    ['runtime/memory/memory.test.ts', "import { describe } from 'vitest'; import { hostContract } from '../contract/host'; export const x = [describe, hostContract];"],
    ['server/app.ts', "import Database from 'better-sqlite3'; import Fastify from 'fastify'; import { readFileSync } from 'node:fs'; import type { ProjectRecord } from '../wire/crowd'; export const x: [unknown, unknown, unknown, ProjectRecord?] = [Database, Fastify, readFileSync];"],
    ['server/orders/endpoints.ts', "import { boundCards } from '../payment'; import { one } from '../platform/db'; import { notify } from '../messages/index'; export const x = [boundCards, one, notify];"],
    ['server/payment/seed.ts', "import { payPasswordDigest } from '../outside'; import { move } from './account'; export const x = [payPasswordDigest, move];"],
    ['server/main.ts', "import { buildServer } from './app'; import { DEMO_PASSWORD } from './accounts'; export const x = [buildServer, DEMO_PASSWORD];"],
    ['server/payment/payment.test.ts', "import { wrongTry } from './account'; import { buildPaymentService } from '../outside/payment'; import { DEMO_MEMBERS } from '../accounts/seed'; export const x = [wrongTry, buildPaymentService, DEMO_MEMBERS];"],
    ['server/platform/settings.ts', 'export const port = process.env.PORT;'],
    ['wire/crowd.ts', "import type { Page } from './common'; export interface ProjectRecord { project_id: number; page?: Page }"],
    ['testkit/index.ts', "import { createMemoryHost } from '../runtime/memory'; import { buildServer } from '../server/app'; import type { ProjectRecord } from '../wire/crowd'; export const x: [unknown, unknown, ProjectRecord?] = [createMemoryHost, buildServer];"],
  ])('%s', async (file, code) => {
    // Stricter than the check on refused rows: a single report from any configured rule fails the
    // row, and the printed difference names it. This also covers limits outside the layers.
    // `process.env.PORT` must pass in `server/platform/settings.ts`, while `no-restricted-syntax`
    // has to refuse the same expression in `server/main.ts`.
    expect(await refusedBy(file, code)).toEqual([]);
  });
});
