// The Host contract against the browser host, in Chromium: each behaviour on a fresh phone.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { hostContract, type HostDriver } from '../runtime/contract/host';
import { answer, drainAll, inWindow, launchBrowser, openPhone, waitForWindow, windowStates } from './helpers';

let browser: Browser;
/**
 * Holds the context of the phone now in use. The teardown clears it after closing, so a second
 * teardown in a row closes nothing.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

hostContract(
  'browser host',
  async (): Promise<HostDriver> => {
    const phone = await openPhone(browser, { launch: 'devtest/host' });
    context = phone.context;
    const { page } = phone;
    const launch = 'index';
    await (await waitForWindow(page, launch)).locator('.devtest-id').waitFor();
    const frame = (id: string) => waitForWindow(page, id);
    return {
      page: 'devtest/host',
      launch,
      // a device's push stream: it answers with headers and never ends its body
      silentUrl: '/dev/push?client_id=host-contract-silent',
      run: async (windowId, fn, arg) => inWindow(await frame(windowId), fn, arg),
      async loaded(windowId) {
        await inWindow(await frame(launch), (host, id) => new Promise<void>((resolve) => host.windows.getById(id)?.onLoaded(() => resolve())), windowId);
        await frame(windowId);
      },
      // what is queued in the windows (events, calls, back handling: tasks of their own loops) has run,
      // and what that queued in turn
      settle: () => drainAll(page, 2),
      // the host's clock is the real one: the time passes, then the timers due by then have run
      async wait(ms) {
        const end = await page.evaluate((d) => performance.timeOrigin + performance.now() + d, ms);
        await page.waitForFunction((t) => performance.timeOrigin + performance.now() >= t, end, { polling: 'raf' });
        await drainAll(page, 1);
      },
      async answer({ text }) {
        await page.locator('.lk-dialog').waitFor();
        await answer(page, text);
      },
      back: () => page.keyboard.press('Escape'),
      openIds: async () => (await windowStates(page)).map((w) => w.id),
    };
  },
  async () => {
    await context?.close();
    context = undefined;
  },
);
