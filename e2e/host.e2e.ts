// The browser host's own features in real Chromium: window reuse through the core, placement, hosted
// pages, the store across restarts, the shell's native UI and services. What every host keeps (events,
// named operations, stores, timers, back, dialogs) is the Host contract: e2e/host-contract.e2e.ts.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { drawIconPng } from '../tools/icon';
import { APP_ID, NOTIFY_PATH } from '../server/outside';
import { DEFAULT_PHONE_PAY_KEY } from '../server/platform/settings';
import { signFields } from '../server/platform/signed';
import { answer, baseURL, dialog, drained, hostedCallsSeen, inWindow, journey, opened, openPhone, stillShot, waitClosed, waitForToast, waitForWindow, windowStates, withTern, type Win } from './helpers';

/**
 * The launch page of the phones in this file. Its screen writes its window id, its extras and what
 * it has received into .devtest elements, which is how the tests read a window's state from
 * outside.
 */
const TEST_PAGE = 'devtest/host';

const run = journey();
/**
 * These three are shared by all the groups and replaced whenever a group opens its phone. Tests
 * within a group run in order on the same phone, so windows, settings and stored data left by one
 * are there for the next.
 */
let context: BrowserContext;
let page: Page;
let launch: Win;

/**
 * One line of text for each thing received, such as `hosted goRenchouList ["allowed"]` for a call
 * from a hosted page or `event ping {...}` for an event.
 */
const received = (frame: Win) => frame.locator('.devtest-received li').allInnerTexts();

async function freshPhone(os?: 'iOS' | 'Android', serviceWorker = false) {
  // The previous group's phone is closed before the variables are overwritten, since its context
  // could not be reached through them afterwards. On the first call there is none, hence the
  // optional call.
  await context?.close();
  ({ context, page } = await openPhone(run.browser, { launch: TEST_PAGE, os, serviceWorker }));
  launch = await waitForWindow(page, 'index');
  // The id element is drawn by the launch page itself, so once it is there the tests can use the
  // page and not just its window.
  await launch.locator('.devtest-id').waitFor();
}

describe('windows', () => {
  // One phone for the whole group. w_reuse, opened by the first test, is closed by a later one,
  // and w_next from that test is closed by the back button test, so their order counts.
  beforeAll(() => freshPhone());

  it('reopening an open id reloads that window and keeps the extras it was created with', async () => {
    // `void` makes the callback return undefined instead of whatever openWindow returns.
    await withTern(launch, (tern) => void tern.window.openWindow('w_reuse', 'devtest/host', {}, { n: 1 }));
    const first = await waitForWindow(page, 'w_reuse');
    // A read that fails while the screen is still being drawn counts as an empty text, so the poll
    // goes on instead of failing.
    await expect.poll(() => first.locator('.devtest-extras').innerText().catch(() => '')).toBe('{"n":1}');
    // A mark on the drawn element itself: it lasts as long as this element does and is missing
    // from one drawn anew.
    await first.locator('.devtest').evaluate((el) => (el.dataset.marker = '1'));
    // the extras are the page's own plain objects, and a window has one handle per page
    expect(
      await inWindow(first, (host) => {
        // Compared inside the window because object identity and prototypes do not survive the
        // trip to the test process; two booleans do.
        const me = host.windows.current();
        return [Object.getPrototypeOf(me.extras) === Object.prototype, me === host.windows.getById(me.id)];
      }),
    ).toEqual([true, true]);

    // The act of opening is handed to opened() as a callback: w_reuse is open already, so the
    // presence of its id cannot tell the reload from the first load.
    const again = await opened(page, 'w_reuse', () => withTern(launch, (tern) => void tern.window.openWindow('w_reuse', 'devtest/host', {}, { n: 2 })));
    // a reload starts the page afresh (the screen is drawn anew: the marker is gone) with the first extras
    await expect.poll(() => again.locator('.devtest').evaluate((el) => el.dataset.marker ?? 'none')).toBe('none');
    await expect.poll(() => again.locator('.devtest-extras').innerText().catch(() => '')).toBe('{"n":1}');
    const states = await windowStates(page);
    // The second call passed n: 2, yet there is still one window under this id, and it is the one
    // in view.
    expect(states.filter((s) => s.id === 'w_reuse')).toHaveLength(1);
    expect(states.find((s) => s.id === 'w_reuse')?.visible).toBe(true);
  });

  it('draws each window in a shadow root of the shell\'s document, with its page\'s address and query; its styles stay its own', async () => {
    // a screen with style sheets of its own (the login form)
    await withTern(launch, (tern) => void tern.window.openWindow('w_tree', 'login?x=1', {}, {}));
    const win = await waitForWindow(page, 'w_tree');
    await win.locator('input[name="phone"]').waitFor();
    // Query values arrive as strings: x is '1', not 1. The query is also part of the webview's
    // address.
    expect(await withTern(win, (tern) => [tern.window.getParams(), tern.window.currentWebview().url])).toEqual([{ x: '1' }, `${baseURL()}/login?x=1`]);
    const seen = await page.evaluate((selector) => {
      const root = document.querySelector(selector)!.shadowRoot!;
      return {
        frames: document.querySelectorAll('iframe').length,
        // the screen's own rules are adopted in its root; the document has only the shell's sheet
        inRoot: root.adoptedStyleSheets.some((sheet) => [...sheet.cssRules].some((r) => r.cssText.startsWith(':host'))),
        inDocument: [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((r) => r.cssText.startsWith(':host'))),
        // and the shell's own sheet is the document's only
        shellInRoot: root.adoptedStyleSheets.some((sheet) => [...sheet.cssRules].some((r) => r.cssText.startsWith('.lk-device'))),
        // its viewport units name the window (the page is at least as high as its window, not the browser's)
        units: [getComputedStyle(root.querySelector('.account-page')!).minHeight, `${document.querySelector<HTMLElement>(selector)!.clientHeight}px`],
      };
    }, win.selector);
    // The rules serve as fingerprints: `:host` marks the screen's own sheet and `.lk-device` the
    // shell's. Each must be found on its own side of the shadow boundary and not on the other.
    expect(seen).toMatchObject({ frames: 0, inRoot: true, inDocument: false, shellInRoot: false });
    // Both are pixel lengths: in a window 760 pixels high, a page whose minimum height is the full
    // window gives 760px on either side.
    expect(seen.units[0]).toBe(seen.units[1]);
    await withTern(launch, (tern) => tern.window.getWebviewById('w_tree')?.close('none'));
  });

  it('a window pushed over the screen moves the one beneath a third to the left and dims it, and brings it back as it leaves', async () => {
    // the slides the shell asks of the windows, by window id, as the browser is asked to run them
    await page.evaluate(() => {
      // The original is kept and called at the end of the replacement, so the slides still run and
      // a closing window can finish its way out.
      const run = Element.prototype.animate;
      const seen: [string, string][] = [];
      Object.assign(window, { slides: seen });
      // A plain function, not an arrow, because `this` has to be the element being animated.
      Element.prototype.animate = function (this: HTMLElement, frames, options) {
        const id = this.dataset?.windowId;
        // Keyframes are written as one line, for example `translateX(0) none → translateX(-30%)
        // brightness(0.7)`. A keyframe without a filter adds nothing, and trim removes the space
        // left over.
        if (id && Array.isArray(frames)) seen.push([id, frames.map((k) => `${String(k.transform)} ${String(k.filter ?? '')}`.trim()).join(' → ')]);
        return run.call(this, frames, options);
      };
    });
    // splice(0) hands over the log and empties it, so the second reading holds the closing slides
    // without the opening ones.
    const slides = () => page.evaluate(() => (window as unknown as { slides: [string, string][] }).slides.splice(0));
    // Found before the new window opens; afterwards the last visible window would be w_push
    // itself.
    const beneath = (await windowStates(page)).filter((w) => w.visible).at(-1)!.id;
    await withTern(launch, (tern) => void tern.window.openWindow('w_push', 'devtest/host', {}, {}));
    await waitForWindow(page, 'w_push');
    expect(await slides()).toEqual([['w_push', 'translateX(100%) → translateX(0)'], [beneath, 'translateX(0) none → translateX(-30%) brightness(0.7)']]);
    await withTern(await waitForWindow(page, 'w_push'), (tern) => tern.window.closeCurrentWebview());
    // The log is read after the window has gone, when the slides of both windows have been asked
    // for.
    await waitClosed(page, 'w_push');
    expect(await slides()).toEqual([['w_push', 'translateX(0) → translateX(100%)'], [beneath, 'translateX(-30%) brightness(0.7) → translateX(0) none']]);
  });

  it('a window whose screen has loaded before is drawn in the very frame it is opened in', async () => {
    // The time given to an animation callback is the same for all callbacks of that frame, which
    // is what allows an exact comparison with firstFrame. Adding timeOrigin turns it into a time
    // since the epoch.
    const open = (id: string) => withTern(launch, (tern, winId) => new Promise<number>((resolve) => requestAnimationFrame((t) => {
      tern.window.openWindow(winId, 'login', {}, {});
      resolve(performance.timeOrigin + t);
    })), id);
    // This window is there to get the login screen loaded. It is closed again, so w_frame below is
    // a new window and not a reload of this one.
    await open('w_code');
    await waitForWindow(page, 'w_code');
    await withTern(launch, (tern) => tern.window.getWebviewById('w_code')?.close('none'));
    // opened in a frame's animation callback, before that frame is drawn
    const asked = await open('w_frame');
    await waitForWindow(page, 'w_frame');
    expect((await windowStates(page)).find((s) => s.id === 'w_frame')?.timings.firstFrame).toBe(asked);
    await withTern(launch, (tern) => tern.window.getWebviewById('w_frame')?.close('none'));
  });

  it('a window that closes with a request under way hears nothing of it afterwards', async () => {
    await withTern(launch, (tern) => void tern.window.openWindow('w_gone', 'devtest/host', {}, {}));
    const gone = await waitForWindow(page, 'w_gone');
    // The request is started but not returned or awaited, so the test can close the window with it
    // still open. Both outcomes write the same key, which makes a null at the end rule out a reply
    // as well as a failure.
    await inWindow(gone, (host) => {
      // a push stream stays open: a request still under way when the window closes
      host.http.request({ url: '/dev/push?client_id=w_gone', method: 'GET', headers: {}, timeout: 300 }).then(
        () => host.store.setItem('w_gone_heard', 'reply'),
        () => host.store.setItem('w_gone_heard', 'failure'),
      );
    });
    await withTern(launch, (tern) => tern.window.closeWindowById('w_gone'));
    // well past its time-out
    await page.waitForFunction((end) => performance.now() > end, await page.evaluate(() => performance.now() + 600), { polling: 'raf' });
    // A handler queued late would write to the store in this time, before the key is read.
    await drained(page);
    // Read through the launch window because w_gone no longer exists; the persistent store is
    // common to the windows.
    expect(await inWindow(launch, (host) => host.store.getItem('w_gone_heard'))).toBeNull();
  });

  it('closes the window named to close afterwards 500 ms after the new window has loaded', async () => {
    await withTern(launch, (tern) => {
      // w_reuse is still open from the first test. Passed as the last argument, it is the window
      // to be closed once w_next has loaded.
      const behind = tern.window.getWebviewById('w_reuse');
      tern.window.openWindow('w_next', 'devtest/host', {}, {}, behind);
    });
    await waitForWindow(page, 'w_next');
    // The log function may be absent, which counts as an empty list, so the poll continues until
    // the entry is there.
    await expect.poll(async () => (await page.evaluate(() => window.__larkspurClosed?.() ?? [])).some((c) => c.id === 'w_reuse'), { timeout: 5000 }).toBe(true);
    const closed = (await page.evaluate(() => window.__larkspurClosed?.() ?? [])).find((c) => c.id === 'w_reuse')!;
    const next = (await windowStates(page)).find((s) => s.id === 'w_next')!;
    // Measured from the load of the new window, not from the call that opened it. Loaded at 10000
    // and closed at 10503 gives 503; the lower limit leaves 10 ms for rounding and the upper one
    // leaves time for a busy machine.
    const gap = closed.at - next.timings.loaded;
    expect(gap).toBeGreaterThanOrEqual(490);
    expect(gap).toBeLessThan(1500);
  });

  it('opens a page named in the shell address over the launch window, with its id and extras', async () => {
    // A phone of its own, since the page to open is part of the address the shell starts with. The
    // group's shared phone, with w_next still open, is left as it was.
    const other = await openPhone(run.browser, { launch: TEST_PAGE, open: 'devtest/host?from=address', openId: 'w_direct', openExtras: { project_id: 1 } });
    try {
      const frame = await waitForWindow(other.page, 'w_direct');
      await expect.poll(() => frame.locator('.devtest-extras').innerText().catch(() => '')).toBe('{"project_id":1}');
      // The query and the extras reach the page by separate ways: `from` is found among the
      // parameters and project_id among the extras.
      expect(await withTern(frame, (tern) => tern.window.getParams())).toEqual({ from: 'address' });
    } finally {
      await other.context.close();
    }
  });

  it('closeWindowById of an id that is not open does nothing', async () => {
    const before = (await windowStates(page)).map((s) => s.id);
    await withTern(launch, (tern) => tern.window.closeWindowById('no_such_window'));
    // The whole list of ids is compared, so closing some other window by mistake would show as
    // well.
    expect((await windowStates(page)).map((s) => s.id)).toEqual(before);
  });

  it('the browser back button closes the top window (the back key itself is in the Host contract)', async () => {
    // w_next was left open by the test of the 500 ms delay and lies on top; this test closes it
    // through the browser's history.
    await waitForWindow(page, 'w_next');
    await page.goBack();
    await expect.poll(async () => (await windowStates(page)).some((s) => s.id === 'w_next')).toBe(false);
  });
  it('places child windows inside their parent, offset from its edges', async () => {
    // The windows are created through the host because the child must be appended to its parent
    // before either is shown.
    await inWindow(launch, (host) => {
      const parent = host.windows.create({ id: 'w_parent', page: 'devtest/host', style: { top: '0px' } });
      const child = host.windows.create({ id: 'w_child', page: 'devtest/host', style: { top: '100px', bottom: '50px' } });
      parent.append(child);
      parent.show('none');
      child.show('none');
    });
    await waitForWindow(page, 'w_child');
    const [p, c] = await Promise.all(
      ['w_parent', 'w_child'].map((id) => page.locator(`.lk-win[data-window-id="${id}"]`).boundingBox()),
    );
    // Box positions are relative to the viewport, so the offsets are differences: a parent at 40
    // and a child at 140 give 100. With precision 0 the result may be off by less than half a
    // pixel.
    expect(c!.y - p!.y).toBeCloseTo(100, 0);
    // The same for the lower edges: a parent ending at 812 and a child ending at 762 give 50.
    expect(p!.y + p!.height - (c!.y + c!.height)).toBeCloseTo(50, 0);
  });
});

describe('hosted pages of another origin', () => {
  let server: Server;
  let origin: string;
  let otherOrigin: string;

  beforeAll(async () => {
    await freshPhone();
    // a stand-in payment page: posts the operation named in its query to the window that shows it
    server = createServer((req, res) => {
      // A request carries just a path and query; the base is there to make it parseable and is not
      // used further.
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/redirect') {
        // The query goes along, so the page posts the same call as it would have done directly,
        // but from the other origin.
        res.writeHead(302, { location: `${otherOrigin}/post${url.search}` });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      if (url.pathname === '/away') {
        // after one tap inside it, tries to take the whole app to its own origin
        res.end(`<!doctype html><button id="go" style="width:200px;height:80px">go</button><script>
          document.getElementById('go').onclick = () => {
            try { top.location.href = location.origin + '/landed'; } catch (e) { document.title = 'blocked'; }
          };
        </script>`);
        return;
      }
      // Arguments are the tag and, if `big` is given, a string of that many characters: big=100
      // sends the tag and 100 times x. The tag is what the tests look for in the launch window.
      res.end(`<!doctype html><p>hosted</p><script>
        const q = new URLSearchParams(location.search);
        const big = q.get('big') ? 'x'.repeat(Number(q.get('big'))) : null;
        parent.postMessage({ larkspur: 'call', name: q.get('name'), args: big ? [q.get('tag'), big] : [q.get('tag')] }, '*');
      </script>`);
    });
    // Port 0 lets the system choose a free port, so the number can be read after listening has
    // begun and not before.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    origin = `http://127.0.0.1:${port}`;
    otherOrigin = `http://localhost:${port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server?.close(() => resolve())));

  // Creates the hosted window as a child of the launch window and shows it once loaded. The call
  // returns without waiting for that, so the tests poll for the effects.
  const showHosted = (id: string, url: string) =>
    inWindow(
      launch,
      (host, a) => {
        const win = host.windows.create({ id: a.id, page: a.url, style: { top: '40px' } });
        host.windows.current().append(win);
        win.onLoaded(() => win.show('none'));
      },
      { id, url },
    );

  it('reaches an operation exposed to hosted pages', async () => {
    await showHosted('hosted_ok', `${origin}/post?name=goRenchouList&tag=allowed`);
    await expect.poll(() => received(launch)).toContain('hosted goRenchouList ["allowed"]');
  });

  it('changes nothing when it names an operation not exposed to it, or posts from another origin', async () => {
    // Counted from here because the call of the previous test has already been seen by the shell.
    const before = await hostedCallsSeen(page);
    await showHosted('hosted_internal', `${origin}/post?name=internalOnly&tag=internal`);
    // The window is created with an address on the first origin, but the page that finally posts
    // comes from the second. The operation itself is the exposed one, so the origin is what
    // decides.
    await showHosted('hosted_moved', `${origin}/redirect?name=goRenchouList&tag=moved`);
    // the shell has had both calls, and the launch window has run whatever they queued there
    await expect.poll(() => hostedCallsSeen(page)).toBe(before + 2);
    // That something did not arrive can be judged only after the launch window has run what was
    // queued for it.
    await drained(page);
    const texts = await received(launch);
    expect(texts.some((t) => t.includes('internal'))).toBe(false);
    expect(texts.some((t) => t.includes('moved'))).toBe(false);
    // The one remaining line is from the previous test, so this check depends on running after it.
    expect(texts.filter((t) => t.startsWith('hosted'))).toEqual(['hosted goRenchouList ["allowed"]']);
  });

  it('takes no call whose arguments exceed the size limit', async () => {
    await showHosted('hosted_big', `${origin}/post?name=goRenchouList&tag=big&big=20000`);
    await showHosted('hosted_small', `${origin}/post?name=goRenchouList&tag=small&big=100`);
    // The arrival of the small call shows that the same operation gets through with 100
    // characters, and it ends the wait before the big one is looked for.
    await expect.poll(() => received(launch)).toContainEqual(expect.stringContaining('"small"'));
    expect((await received(launch)).some((t) => t.includes('"big"'))).toBe(false);
  });

  it('cannot move the app away: sandboxed without top navigation, camera or clipboard', async () => {
    const shellUrl = page.url();
    await showHosted('hosted_away', `${origin}/away`);
    // A page of another origin sits in an iframe of its own, unlike the app's screens, which are
    // drawn in shadow roots.
    const frameEl = page.locator('iframe[data-window-id="hosted_away"]');
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(await frameEl.getAttribute('allow')).toMatch(/camera 'none'.*clipboard-write 'none'/);
    const hosted = page.frameLocator('iframe[data-window-id="hosted_away"]');
    // A click counts as a user's action in the browser. The sandbox has no top navigation
    // permission of either kind, so the attempt is refused even after a tap.
    await hosted.locator('#go').click();
    // the page's own try at moving the app was refused
    await expect.poll(() => hosted.locator('html').evaluate(() => document.title)).toBe('blocked');
    expect(page.url()).toBe(shellUrl);
    // The address alone could stay the same after a reload; the shell's function being there shows
    // that the app is still running in the page.
    expect(await page.evaluate(() => typeof window.__larkspurState)).toBe('function');
  });
});

describe('rich text in Chromium', () => {
  beforeAll(() => freshPhone());

  it('a form whose inputs clobber its properties neither breaks this text nor the next', async () => {
    const out = await withTern(launch, async (tern) => {
      // The sanitizer has to be ready before the first call to sanitize, so this wait comes before
      // both.
      await tern.whenSanitizerReady();
      // Inputs named nodeName and attributes hide the form's properties of the same names, so
      // reading them gives an input element. The second text is cleaned in the same turn, to show
      // that nothing is carried over from the first.
      return [
        tern.sanitize('<form><input name="nodeName"><input name="attributes"></form><a href="/a" class="lk-mask">a</a>'),
        tern.sanitize('<a href="java&#xa0;script:alert(1)">b</a><p>next</p>'),
      ];
    });
    // The form goes and the link keeps its text; its address moves to data-href and its class is
    // dropped. The script address, split by a non-breaking space, is removed altogether.
    expect(out).toEqual(['<a data-href="/a">a</a>', '<a>b</a><p>next</p>']);
  });
});

describe('stores', () => {
  beforeAll(() => freshPhone());

  it('keeps the persistent store across a restart of the app', async () => {
    await inWindow(launch, (host) => host.store.setItem('after_restart', 'yes'));
    // A reload replaces the document and all that is held in memory but keeps the context's
    // storage, which is what makes it stand for a restart.
    await page.reload();
    // The former handle belonged to the document before the reload, so the shared variable is
    // renewed for this and any later use.
    launch = await waitForWindow(page, 'index');
    expect(await inWindow(launch, (host) => host.store.getItem('after_restart'))).toBe('yes');
  });
});

describe('native UI', () => {
  beforeAll(() => freshPhone());

  it('shows one waiting indicator at a time and any window closes it for all', async () => {
    await withTern(launch, (tern) => void tern.window.openWindow('w_ui', 'devtest/host', {}, {}));
    const other = await waitForWindow(page, 'w_ui');
    await inWindow(launch, (host) => host.ui.showWaiting('上传中...'));
    // Asked for by a second window while the first one's is showing: the text is replaced and no
    // second indicator appears.
    await inWindow(other, (host) => host.ui.showWaiting('图片处理中...'));
    await expect.poll(() => page.locator('.lk-waiting').count()).toBe(1);
    expect(await page.locator('.lk-waiting-text').innerText()).toBe('图片处理中...');
    // Closed by the launch window although w_ui was the last to ask for it.
    await inWindow(launch, (host) => host.ui.closeWaiting());
    await expect.poll(() => page.locator('.lk-waiting').count()).toBe(0);
  });

  it('shows a toast above an open dialog', async () => {
    // Kept as a promise, not awaited: it settles once the dialog is answered further down, and
    // waiting here would block the test for good.
    const answered = inWindow(launch, (host) => host.ui.confirm('系统有新版本是否升级？', { title: '提示', buttons: ['否', '是'], native: true }));
    await page.locator('.lk-dialog').waitFor();
    await inWindow(launch, (host) => host.ui.toast('请先登录'));
    await waitForToast(page, '请先登录');
    const box = (await page.locator('.lk-toast').boundingBox())!;
    // the toast is drawn on top: nothing of the dialog's layer covers its centre
    // (toasts let taps through, so hit-testing needs them made hittable for a moment)
    const topmost = await page.evaluate(
      ({ x, y }) => {
        // Hit-testing leaves out elements with pointer-events none, so without this the toast
        // would be missing from the list below.
        document.querySelectorAll<HTMLElement>('.lk-toasts, .lk-toast').forEach((e) => (e.style.pointerEvents = 'auto'));
        // The list runs from the topmost element downwards, so a smaller index means closer to the
        // viewer.
        const layers = document.elementsFromPoint(x, y);
        const toast = layers.findIndex((e) => e.classList.contains('lk-toast'));
        const mask = layers.findIndex((e) => e.classList.contains('lk-mask'));
        return { toast, mask };
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    await stillShot(page, 'host-toast-over-dialog');
    expect(topmost.toast).toBeGreaterThanOrEqual(0);
    // An index of -1 says that the mask does not reach this point. Toast 0 with mask 2 passes;
    // toast 3 with mask 1 would mean that the dialog covers the toast.
    expect(topmost.mask === -1 || topmost.toast < topmost.mask).toBe(true);
    expect(await dialog(page)).toEqual({ title: '提示', message: '系统有新版本是否升级？', buttons: ['否', '是'] });
    await answer(page, '是');
    // confirm answers with the position of the button, counted from 0: 是 is the second of two and
    // gives 1.
    expect(await answered).toBe(1);
  });

  it('answers action sheets and pickers with what the member chose', async () => {
    const sheet = inWindow(launch, (host) => host.ui.actionSheet({ title: '请选择', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }));
    await page.locator('.lk-sheet-title', { hasText: '请选择' }).waitFor();
    await answer(page, '从相册选择');
    // An action sheet counts its buttons from 1, unlike confirm: the second button gives 2.
    expect(await sheet).toBe(2);

    const items = [
      { text: '浙江', value: '33', children: [{ text: '杭州', value: '3301', children: [{ text: '西湖区', value: '330106' }] }, { text: '宁波', value: '3302', children: [{ text: '海曙区', value: '330203' }] }] },
      { text: '江苏', value: '32', children: [{ text: '苏州', value: '3205', children: [{ text: '姑苏区', value: '320508' }] }] },
    ];
    // The chosen items are reduced to their texts inside the window. The optional call allows for
    // a picker that ends without a choice.
    const picked = inWindow(launch, (host, list) => host.ui.picker(list, { layer: 3 }).then((r) => r?.map((i) => i.text)), items);
    // Only the second column is touched. 浙江 is already selected as the first entry, and the third
    // column follows to the children of 宁波, which gives 海曙区.
    await page.locator('.lk-picker-item', { hasText: '宁波' }).click();
    await answer(page, '确定');
    expect(await picked).toEqual(['浙江', '宁波', '海曙区']);
  });

  it('previews a group of images and swipes within it', async () => {
    // Pictures made on the spot with their number drawn in them. Encoding the markup keeps its
    // quotes and spaces from breaking the address.
    const svg = (n: number) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><text y="60">${n}</text></svg>`)}`;
    // The start index counts from 0 and the counter on screen from 1, so index 1 of three pictures
    // shows as 2/3.
    await inWindow(launch, (host, urls) => host.ui.previewImage(urls, 1), [svg(1), svg(2), svg(3)]);
    await expect.poll(() => page.locator('.lk-preview-counter').innerText()).toBe('2/3');
    // a swipe to the left shows the next picture of the group
    await page.locator('.lk-preview').evaluate((node) => {
      // Both points belong to touch 1, so the events read as one finger moving from 300 to 180,
      // which is 120 pixels to the left. The closing event has an empty list because no finger is
      // left on the screen.
      const touch = (x: number) => [new Touch({ identifier: 1, target: node, clientX: x, clientY: 300 })];
      node.dispatchEvent(new TouchEvent('touchstart', { touches: touch(300), bubbles: true }));
      node.dispatchEvent(new TouchEvent('touchmove', { touches: touch(180), bubbles: true, cancelable: true }));
      node.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
    await expect.poll(() => page.locator('.lk-preview-counter').innerText()).toBe('3/3');
    // The arrow key goes one picture back, from 3/3 to 2/3.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.locator('.lk-preview-counter').innerText()).toBe('2/3');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.lk-preview').count()).toBe(0);
  });
});

describe('services', () => {
  // The iPhone is needed by two tests of this group: the one that checks the reported system and
  // the one that swipes from the left edge.
  beforeAll(() => freshPhone('iOS'));

  it('reports the emulated device and keeps its id across restarts', async () => {
    // The device facts are copied into a plain object together with the user agent, so that they
    // can be returned to the test in one piece.
    const facts = await inWindow(launch, (host) => ({ ...host.device, ua: host.userAgent }));
    expect(facts).toMatchObject({ osName: 'iOS', appId: 'larkspur', appVersion: '2.0' });
    expect(facts.ua).toMatch(/iPhone OS \d+_\d+/);
    await page.reload();
    launch = await waitForWindow(page, 'index');
    expect(await inWindow(launch, (host) => host.device.uuid)).toBe(facts.uuid);
  });

  it('fails an HTTP request while the developer panel switches the network off (the time-out is in the Host contract)', async () => {
    await page.locator('.lk-dev-toggle').click();
    await page.locator('input[data-setting="networkDown"]').check();
    // Success and failure both become a string, so a request that was answered shows as 'answered'
    // in the comparison. The kind 'error' tells a network failure from a time-out or an abort.
    const down = await inWindow(launch, (host) =>
      host.http.request({ url: '/api/version', method: 'POST', headers: {}, body: '{}', timeout: 3000 }).then(() => 'answered', (e) => e.kind),
    );
    expect(down).toBe('error');
    // Switched back because the phone is shared: the download in the next test needs the network.
    await page.locator('input[data-setting="networkDown"]').uncheck();
  });

  it('downloads into a private folder with progress and shows the file', async () => {
    const result = await inWindow(launch, async (host) => {
      const task = host.download({ url: '/icons/icon.svg', filename: '_downloads/images/1.svg' });
      let progressed = 0;
      // Registered in the same turn in which the download starts, before any progress can be
      // reported. The variable keeps the last value.
      task.onProgress((d) => (progressed = d));
      const done = await task.done;
      // State and existence are read after `done` has settled. The file has three names here: the
      // app's relative path, a blob address for display and an absolute file address.
      return { done, state: task.state(), progressed, exists: await host.files.exists('_downloads/images/1.svg'), url: host.files.toDisplayUrl('_downloads/images/1.svg'), abs: host.files.toAbsolute('_downloads/images/1.svg') };
    });
    expect(result.done).toEqual({ status: 200, filename: '_downloads/images/1.svg' });
    expect(result.state).toBe('completed');
    expect(result.progressed).toBeGreaterThan(0);
    expect(result.exists).toBe(true);
    expect(result.url).toMatch(/^blob:/);
    expect(result.abs).toMatch(/^file:\/\/.*downloads\/images\/1\.svg$/);
  });

  it('closes the top window with a swipe from the left edge on iOS', async () => {
    await withTern(launch, (tern) => void tern.window.openWindow('w_swipe', 'devtest/host', {}, {}));
    await waitForWindow(page, 'w_swipe');
    // Being open is not enough: the swipe is meant for the top window, so the window has to be
    // visible first.
    await expect.poll(async () => (await windowStates(page)).find((s) => s.id === 'w_swipe')?.visible).toBe(true);
    const edge = (await page.locator('.lk-edge').boundingBox())!;
    // The drag starts 2 pixels inside the edge strip and ends 200 pixels from its left side. The
    // five steps produce moves in between, so the shell sees a drag and not a jump.
    await page.mouse.move(edge.x + 2, edge.y + 300);
    await page.mouse.down();
    await page.mouse.move(edge.x + 200, edge.y + 300, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await windowStates(page)).some((s) => s.id === 'w_swipe')).toBe(false);
  });
});

describe('pictures, uploads and push', () => {
  beforeAll(() => freshPhone());
  // Draws an actual PNG of the given size in memory, so the picker and the compressor have a
  // picture that can be decoded.
  const picture = (name: string, size: number) => ({ name, mimeType: 'image/png', buffer: drawIconPng(size) });

  it('picks from the gallery up to the maximum, reports the excess, compresses to JPEG and uploads', async () => {
    // The wait is set up before the gallery is opened; set up afterwards it could miss the event.
    // For the same reason it is not awaited on this line.
    const chooser = page.waitForEvent('filechooser');
    // Stays pending until the files are set below. The count is returned with the paths because
    // the callback runs inside the window.
    const picked = inWindow(launch, async (host) => {
      let maxed = 0;
      const paths = await host.gallery.pick({ multiple: true, maximum: 2, onMaxed: () => maxed++ });
      return { paths, maxed };
    });
    await (await chooser).setFiles([picture('a.png', 64), picture('b.png', 64), picture('c.png', 64)]);
    const { paths, maxed } = await picked;
    // Three files against a maximum of two: onMaxed is called once and two paths are left.
    expect(maxed).toBe(1);
    expect(paths).toHaveLength(2);
    expect(paths![0]).toMatch(/^_doc\/.+\.png$/);

    // the server stores pictures for members only
    const member = await withTern(
      launch,
      (tern) =>
        new Promise<Record<string, string>>((resolve) =>
          tern.net.getJSON('/api/login', { data: { phone: '13800138000', password: tern.getLoginPwd('larkspur1') } }, (r) => {
            const data = r.data as { user_id: number; access_key: string };
            // The id is a number in the reply but becomes a form field of the upload, where values
            // are text.
            resolve({ user_id: String(data.user_id), access_key: data.access_key });
          }),
        ),
    );
    const result = await inWindow(
      launch,
      async (host, { src, member: who }) => {
        // No height is given. The picture is square, 64 by 64, so a width of 32 leads to a height
        // of 32.
        const done = await host.compressor.compress({ src, dst: '_doc/images/small.jpg', width: 32, quality: 70, overwrite: true });
        // The start of the data address tells the format the file is stored in; the name small.jpg
        // would prove nothing.
        const data = await host.files.readDataUrl(done.target);
        const upload = host.upload({ url: '/api/file-upload', fields: { file_data_max: '1', ...who }, files: [{ key: 'file_data', path: done.target }], timeout: 10_000 });
        const reply = await upload.done;
        // The HTTP status and the errcode in the body are reported separately, as both have to be
        // right: 200 for the transfer and 0 for the server's own answer.
        return { done, jpeg: data.startsWith('data:image/jpeg'), status: reply.status, errcode: JSON.parse(reply.text).errcode };
      },
      { src: paths![0], member },
    );
    expect(result).toMatchObject({ done: { target: '_doc/images/small.jpg', width: 32, height: 32 }, jpeg: true, status: 200, errcode: 0 });
  });

  it('captures a picture into the folder asked for, and an aborted upload fails as aborted', async () => {
    const chooser = page.waitForEvent('filechooser');
    const captured = inWindow(launch, (host) => host.camera.capture({ folder: '_doc/images/' }));
    await (await chooser).setFiles([picture('photo.png', 16)]);
    const path = await captured;
    // The folder is the one asked for, the name is made of digits, and the ending follows the PNG
    // that was picked rather than the name photo.
    expect(path).toMatch(/^_doc\/images\/\d+\.png$/);
    const aborted = await inWindow(
      launch,
      (host, p) => {
        const task = host.upload({ url: '/api/file-upload', fields: {}, files: [{ key: 'file_data', path: p }], timeout: 10_000 });
        // Aborted in the same turn in which it was started, so no reply can have come in between.
        task.abort();
        return task.done.then(() => 'answered', (e) => e.kind);
      },
      path!,
    );
    expect(aborted).toBe('abort');
  });

  it('turns a pushed message into a notice whose tap reaches the launch window', async () => {
    await inWindow(launch, (host) => {
      // Both handlers are in place before anything is sent. A received message becomes a local
      // notice with the payload LocalMSG, and a tap on that notice fires ping at the launch
      // window, where the last check finds it.
      host.push!.onReceive((m) => host.push!.createLocalMessage(m.content, 'LocalMSG', { title: m.title }));
      host.push!.onClick((m) => host.windows.fire(host.windows.current(), 'ping', m));
    });
    const clientid = await inWindow(launch, (host) => host.push!.clientInfo()!.clientid);
    await expect
      .poll(async () => {
        // The message is sent again on each poll until the server reports a delivery, because the
        // phone's push stream may not be connected at the first try. Attempts that count 0 have
        // reached no one.
        const reply = await fetch(`${baseURL()}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ title: '新消息', content: '您的订单已发货', client_id: clientid }),
        });
        return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
      })
      .toBeGreaterThan(0);
    const notice = page.locator('.lk-notice', { hasText: '您的订单已发货' }).first();
    await notice.click();
    await expect.poll(() => received(launch)).toContain('event ping {"title":"新消息","content":"您的订单已发货","payload":"LocalMSG"}');
  });
});

describe('share and payment sandboxes', () => {
  beforeAll(() => freshPhone());

  it('shows what would be shared and answers as the tester chooses; the panel switches the app off', async () => {
    // Pending until the sandbox is answered. A refusal is turned into a text of code and message,
    // so the test can compare it as a value.
    const sent = inWindow(launch, async (host) => {
      const weixin = (await host.shareServices()).find((s) => s.id === 'weixin')!;
      return weixin
        .send({ href: 'http://x/wap/project/1', title: '西湖畔共享书房社区', content: '在西湖边', scene: 'WXSceneSession' })
        .then(() => 'sent', (e) => `${e.code} ${e.message}`);
    });
    await page.locator('.lk-sandbox-facts', { hasText: 'WXSceneSession' }).waitFor();
    await answer(page, '取消分享');
    expect(await sent).toMatch(/canceled/);

    await page.locator('.lk-dev-toggle').click();
    await page.locator('input[data-setting="weixinInstalled"]').uncheck();
    // The toggle flips the panel, so it is closed again here; the next test clicks it expecting it
    // to open.
    await page.locator('.lk-dev-toggle').click();
    const installed = await inWindow(launch, async (host) => (await host.shareServices()).map((s) => [s.id, s.installed]));
    // An app that is not installed stays in the list and is marked false instead of being left
    // out.
    expect(installed).toEqual([['weixin', false], ['qq', true]]);
  });

  it('shows the codes the server sent in the SMS outbox of the developer panel', async () => {
    await withTern(launch, (tern) => tern.net.getJSON('/api/sms-code', { data: { phone: '13900139000', type: 0 } }, () => undefined));
    await page.locator('.lk-dev-toggle').click();
    await page.locator('.lk-dev-phone').fill('13900139000');
    await page.locator('.lk-dev button', { hasText: '查看' }).click();
    const entry = page.locator('.lk-dev-outbox li').first();
    // The entry starts with the bare code, followed by the message that contains it. A read before
    // the entry is there counts as empty text and is tried again.
    await expect.poll(() => entry.innerText().catch(() => '')).toMatch(/^\d{6} 【Larkspur】您的验证码是\d{6}/);
    // Closed again for the next test, which checks that the panel's body is hidden after a drag.
    await page.locator('.lk-dev-toggle').click();
  });

  it('the developer panel: on a phone a handle that is dragged out of the way, stays there and can go; on a desk beside the phone frame', async () => {
    const toggle = page.locator('.lk-dev-toggle');
    const before = (await toggle.boundingBox())!;
    const x = before.x + before.width / 2;
    await page.mouse.move(x, before.y + before.height / 2);
    await page.mouse.down();
    // The handle was taken at its middle and x stays the same, so after the move its middle lies
    // at 120. The steps in between make it a drag and not a click.
    await page.mouse.move(x, 120, { steps: 5 });
    await page.mouse.up();
    const moved = (await toggle.boundingBox())!;
    expect(Math.round(moved.y + moved.height / 2)).toBe(120);
    // a drag is not a tap: the panel stays closed
    expect(await page.locator('.lk-dev-body').isVisible()).toBe(false);
    await page.reload();
    await waitForWindow(page, 'index');
    // The position has survived the reload. The upper edge is compared, rounded because boxes can
    // have fractions of a pixel.
    expect(Math.round((await toggle.boundingBox())!.y)).toBe(Math.round(moved.y));
    await toggle.click();
    await page.locator('.lk-dev-hide').click();
    expect(await toggle.isVisible()).toBe(false);

    // The width is changed before the reload, so the shell starts on a desk-sized screen. The
    // panel is open there although its handle was hidden on the phone just before.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.reload();
    await waitForWindow(page, 'index');
    const [panel, device] = [(await page.locator('.lk-dev').boundingBox())!, (await page.locator('.lk-device').boundingBox())!];
    expect(await page.locator('.lk-dev-body').isVisible()).toBe(true);
    // Beside means beginning to the right of the phone frame's right edge; the next check keeps
    // the panel within the 1280 pixels of the screen.
    expect(panel.x).toBeGreaterThan(device.x + device.width);
    expect(panel.x + panel.width).toBeLessThanOrEqual(1280);
    await stillShot(page, 'host-dev-panel-desk');
    // Back to phone size and to the handle's starting place, since the tests that follow use the
    // same page.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.evaluate(() => localStorage.removeItem('lk:dev-handle-top'));
    await page.reload();
    await waitForWindow(page, 'index');
    // The reloads above replaced the document, so the shared handle is renewed before the payment
    // test uses it.
    launch = await waitForWindow(page, 'index');
  });

  it('hands a signed payment order to the payment sandbox: a tampered one is refused, a paid one cannot be paid again', async () => {
    // The time in the order number keeps it distinct from orders of earlier runs, which could
    // count as paid. The fee is in hundredths, 1990 for ￥19.90, and the order expires in seconds
    // since the epoch, ten minutes from now.
    const order = signFields({ app_id: APP_ID, out_trade_no: `hosttest${Date.now()}`, total_fee: 1990, subject: '沙盒测试', notify_url: NOTIFY_PATH, time_expire: Math.floor(Date.now() / 1000) + 600 }, DEFAULT_PHONE_PAY_KEY);
    // Returns a promise that settles when the sandbox is answered, so each caller keeps it, deals
    // with the sheet and then awaits it. The outcome is 'paid' or the error code as text.
    const pay = (signed: string) => inWindow(launch, async (host, signedOrder) => {
      const channels = await host.payment.channels();
      const outcome = await host.payment.request('alipay', signedOrder).then(() => 'paid', (e) => String(e.code));
      return { ids: channels.map((c) => c.id), outcome };
    }, signed);
    // The fee is changed while the signature stays that of the original fields, so the two no
    // longer match.
    const tampered = pay(order.replace('total_fee=1990', 'total_fee=1'));
    await page.locator('.lk-sheet', { hasText: '支付单签名校验失败' }).waitFor();
    await answer(page, '知道了');
    expect(await tampered).toEqual({ ids: ['alipay', 'wxpay'], outcome: '62009' });
    const paid = pay(order);
    await page.locator('.lk-sandbox-facts', { hasText: '￥19.90' }).waitFor();
    await answer(page, '支付成功');
    expect((await paid).outcome).toBe('paid');
    // The very same order as before: its signature still matches, so the refusal comes from its
    // having been paid.
    const replayed = pay(order);
    await page.locator('.lk-sheet', { hasText: '支付单已支付，请勿重复支付' }).waitFor();
    await answer(page, '知道了');
    expect((await replayed).outcome).toBe('62009');
  });
});

describe('installable app shell', () => {
  // The system is left to the default, and service workers are switched on, which freshPhone
  // otherwise leaves off.
  beforeAll(() => freshPhone(undefined, true));

  it('starts a second time without network for code', async () => {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker that is ready need not control the page yet. The reload below is served by it only
    // if it does, so control is waited for separately.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Larkspur', theme_color: '#2aa499' });
    // The network goes off before the reload, so what the page then shows cannot have been fetched
    // during this start.
    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    launch = await waitForWindow(page, 'index');
    await launch.locator('.devtest-id').waitFor();
    // The id is written by the page's own code, so it proves that the scripts ran and not merely
    // that the document arrived.
    expect(await launch.locator('.devtest-id').innerText()).toBe('index');
    await context.setOffline(false);
  });
});

describe('system services', () => {
  beforeAll(async () => {
    // The steps of freshPhone are repeated here because this phone needs the splash screen and a
    // script of its own at the start.
    await context?.close();
    ({ context, page } = await openPhone(run.browser, {
      launch: TEST_PAGE,
      splash: true,
      // when the splash starts to close
      init: () => {
        // In a nested frame the function stops here, so the observer and its time exist once, in
        // the top window.
        if (window !== window.top) return;
        // The whole document is watched because the splash element need not exist yet when this
        // runs; the filter limits the work to class changes.
        new MutationObserver((changes, observer) => {
          if (!changes.some((c) => c.target instanceof Element && c.target.classList.contains('lk-splash-out'))) return;
          // Given as a time since the epoch, to be comparable with the window's loaded time. The
          // observer then disconnects, so a later class change cannot overwrite the value.
          (window as unknown as { __splashOut: number }).__splashOut = performance.timeOrigin + performance.now();
          observer.disconnect();
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      },
    }));
    launch = await waitForWindow(page, 'index');
  });

  it('closes the splash screen 2000 ms after the launch page has loaded', async () => {
    // Once the splash has been removed, its closing has begun and the time is recorded.
    await page.locator('.lk-splash').waitFor({ state: 'detached' });
    const loaded = (await windowStates(page)).find((w) => w.id === 'index')!.timings.loaded;
    // Without a recorded time the value is 0, the difference below becomes hugely negative and the
    // test fails instead of passing by accident.
    const closing = await page.evaluate(() => (window as unknown as { __splashOut?: number }).__splashOut ?? 0);
    // never before its time; after it, as soon as a loaded machine runs the timer
    expect(closing - loaded).toBeGreaterThanOrEqual(2000);
    // Loaded at 1000 and closing at 3015 gives 2015, which lies within both limits.
    expect(closing - loaded).toBeLessThan(3000);
  });

  it('colours the status bar and the theme, and asks the tester about installing a package', async () => {
    await inWindow(launch, (host) => host.system.setStatusBarBackground('#2aa499'));
    // Computed colours are returned in decimal: 2a is 42, a4 is 164 and 99 is 153.
    expect(await page.locator('.lk-status').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(42, 164, 153)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#2aa499');
    // Pending until the tester's answer; the failure is turned into its message so that it can be
    // matched.
    const installed = inWindow(launch, (host) => host.system.install('_doc/update/larkspur.apk').then(() => 'ok', (e) => e.message));
    await page.locator('.lk-sandbox-facts', { hasText: '_doc/update/larkspur.apk' }).waitFor();
    await answer(page, '安装失败');
    expect(await installed).toMatch(/failed/);
  });

  it('opens web addresses outside the app (relative ones on the server) and never a script address', async () => {
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The replacement notes the address and returns null, so no tab is opened and the addresses
      // can be compared afterwards.
      window.open = ((url: string) => (opened.push(url), null)) as typeof window.open;
    });
    await inWindow(launch, (host) => {
      host.system.openURL('/wap/project/6');
      host.system.openURL('javascript:alert(1)');
      host.system.openURL('https://example.com/x');
    });
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // An exact list: the relative address is completed with the server's, the order is kept, and
    // the script address called between the two has left no entry.
    expect(opened).toEqual([`${baseURL()}/wap/project/6`, 'https://example.com/x']);
  });

  it('picks a year and a month', async () => {
    // Opened at May 2026, so both columns have to move. Months count from 1, unlike those of a
    // JavaScript Date: 11月 gives 11.
    const picked = inWindow(launch, (host) => host.ui.pickMonth({ year: 2026, month: 5 }));
    await page.locator('.lk-picker-item', { hasText: '2025年' }).click();
    await page.locator('.lk-picker-item', { hasText: '11月' }).click();
    await answer(page, '确定');
    expect(await picked).toEqual({ year: 2025, month: 11 });
  });
});
