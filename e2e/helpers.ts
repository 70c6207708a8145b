// Helpers of the end-to-end tests: Chromium with a phone viewport and touch, the shell, windows by
// window id (a locator scoped to the window's root: CSS locators pierce its open shadow root), toasts,
// dialogs and screenshots.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Host } from '../runtime/api';
import type { Tern } from '../core/types';
import type { WindowState } from '../runtime/web/window-states';
import { drawIconPng } from '../tools/icon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, '.e2e-artifacts');

export const baseURL = (): string => inject('baseURL');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Journey {
  /** The file's Chromium, launched before its tests. */
  readonly browser: Browser;
  /** The file's own server database, read-only (opened on first use): a journey checks what a step changed. */
  readonly db: Database.Database;
}

/** What the pages' content security policies refused in this file's phones (the browser's console lines). */
const refusedByPolicy: string[] = [];

/**
 * A journey file's browser and its database, opened before the file's tests and closed after them. Each
 * journey ends with nothing refused by a page's content security policy: the app works under its policy.
 */
export function journey(): Journey {
  let browser: Browser | undefined;
  let db: Database.Database | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(() => {
    expect(refusedByPolicy.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    db?.close();
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the journey browser starts in beforeAll');
      return browser;
    },
    get db() {
      return (db ??= new Database(inject('dbFile'), { readonly: true, fileMustExist: true }));
    },
  };
}

export interface PhoneOptions {
  /** Shell query: launch page override, splash off by default, service worker off by default. */
  launch?: string;
  splash?: boolean;
  serviceWorker?: boolean;
  /** Opens this page (with its query) over the launch window, with this window id and extras. */
  open?: string;
  openId?: string;
  openExtras?: Record<string, unknown>;
  os?: 'iOS' | 'Android';
  /** Runs in every document of the phone before its own scripts (to watch what the shell does). */
  init?: () => void;
}

/** A fresh phone: its own browser context (empty stores), the shell loaded and the launch window loaded. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseURL(),
  });
  // the calls hosted pages post to the shell, counted as the shell receives them
  await context.addInitScript(() => {
    if (window !== window.top) return;
    window.addEventListener('message', (event) => {
      const data = event.data as { larkspur?: unknown } | null;
      if (data && data.larkspur === 'call') (window as unknown as { __hostedCalls: number }).__hostedCalls = ((window as unknown as { __hostedCalls?: number }).__hostedCalls ?? 0) + 1;
    });
  });
  if (options.init) await context.addInitScript(options.init);
  if (options.os) {
    await context.addInitScript((os) => {
      if (!localStorage.getItem('lkd:settings')) localStorage.setItem('lkd:settings', JSON.stringify({ os }));
    }, options.os);
  }
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error' || !/Content Security Policy/i.test(message.text())) return;
    // The sanitiser parses server HTML (and its own probe) with its handlers in place before it drops them;
    // Chromium reports each handler it did not compile there. What it reports is what the sanitiser removes.
    if (/^Executing inline event handler/.test(message.text()) && /\/assets\/sanitizer-[\w-]+\.js$/.test(message.location().url)) return;
    refusedByPolicy.push(`${message.text()} (${message.location().url})`);
  });
  const query = new URLSearchParams();
  if (options.launch) query.set('launch', options.launch);
  if (!options.splash) query.set('splash', '0');
  if (!options.serviceWorker) query.set('sw', '0');
  const opening = new URLSearchParams();
  if (options.open) opening.set('open', options.open);
  if (options.openId) opening.set('id', options.openId);
  if (options.openExtras) opening.set('extras', JSON.stringify(options.openExtras));
  const hash = options.open ? `#${opening}` : '';
  await page.goto(`/?${query}${hash}`);
  await waitForWindow(page, 'index');
  return { context, page };
}

/** How many calls hosted pages have posted to the shell so far (each handled by the shell as it arrived). */
export const hostedCallsSeen = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __hostedCalls?: number }).__hostedCalls ?? 0);

export async function windowStates(page: Page): Promise<WindowState[]> {
  return page.evaluate(() => window.__larkspurState?.() ?? []);
}

/**
 * An open app window: a locator scoped to the window's element (CSS locators pierce its open shadow
 * root), with its id and the selector of its element. Its `evaluate` gets the window's element (its
 * tree is `shadowRoot`).
 */
export type Win = Locator & { readonly windowId: string; readonly selector: string };

/** Which window stands under an id now: the same id opened again, or its page reloaded, is another. */
export interface WindowMark {
  serial: number;
  pages: number;
}

export async function markOf(page: Page, id: string): Promise<WindowMark | null> {
  const w = (await windowStates(page)).find((s) => s.id === id);
  return w ? { serial: w.serial, pages: w.pages } : null;
}

export interface WindowWait {
  /** The window as it stood before an action: wait for another one (opened again, or reloaded). */
  after?: WindowMark | null;
  timeout?: number;
}

/** The window of that serial (a closing one of the same id lingers until its animation ends). */
const windowAt = (page: Page, id: string, serial: number): Win => {
  const selector = `.lk-win[data-window-serial="${serial}"]`;
  return Object.assign(page.locator(selector), { windowId: id, selector });
};

/**
 * An open app window once it takes taps: its page has drawn its first frame and it has stopped sliding
 * or fading. With `after`, only a window other than that one will do.
 */
export async function waitForWindow(page: Page, id: string, options: WindowWait = {}): Promise<Win> {
  return windowAt(page, id, await readyWindow(page, id, options));
}

/** The serial of the window of that id once it takes taps (a hosted page: once it has loaded). */
async function readyWindow(page: Page, id: string, options: WindowWait): Promise<number> {
  const timeout = options.timeout ?? 20_000;
  try {
    const ready = await page.waitForFunction(
      ({ id, after }) => {
        const w = (window.__larkspurState?.() ?? []).find((s) => s.id === id);
        if (!w || (after && w.serial === after.serial && w.pages === after.pages)) return false;
        const hosted = /^https?:\/\//i.test(w.page);
        return (hosted ? w.timings.loaded > 0 : w.drawn && Boolean(window.__larkspurWindow?.(id))) && !w.moving ? w.serial : false;
      },
      { id, after: options.after ?? null },
      { timeout, polling: 'raf' },
    );
    return (await ready.jsonValue()) as number;
  } catch (error) {
    // say what the shell had open, and where each window stood
    const open = (await windowStates(page).catch(() => [])).map(
      (w) => `${w.id}#${w.serial}.${w.pages}${w.visible ? '' : ' (hidden)'}${w.drawn ? '' : ' (not drawn)'}${w.moving ? ' (moving)' : ''}`,
    );
    throw new Error(`window ${id} did not settle: ${String(error)}\nopen: ${open.join(', ')}`);
  }
}

/** The frame of a hosted page's window (a page of another origin), once it has loaded and stands still. */
export async function hostedWindow(page: Page, id: string, options: WindowWait = {}): Promise<Frame> {
  const serial = await readyWindow(page, id, options);
  const frame = await (await page.waitForSelector(`.lk-win[data-window-serial="${serial}"] iframe`, { state: 'attached' })).contentFrame();
  if (!frame) throw new Error(`window ${id} has no frame`);
  return frame;
}

/** Runs `act` (a tap, an opening) and answers the window `id` it opens, opens again or reloads, once that takes taps. */
export async function opened(page: Page, id: string, act: () => Promise<unknown>, timeout?: number): Promise<Win> {
  const before = await markOf(page, id);
  await act();
  return waitForWindow(page, id, { after: before, timeout });
}

export const isOpen = async (page: Page, id: string): Promise<boolean> => (await windowStates(page)).some((w) => w.id === id);

/** Closed, and its element gone from the screen (so the next window of that id is the one found). */
export async function waitClosed(page: Page, id: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => isOpen(page, id), { timeout, message: `${id} still open among ${(await windowStates(page).catch(() => [])).map((w) => w.id).join(', ')}` }).toBe(false);
  await page.waitForFunction((i) => !document.querySelector(`.lk-win[data-window-id="${i}"]`), id, { timeout });
}

/** Opens a window from another the way a screen does, and answers it once it takes taps. */
export async function openFrom(page: Page, from: Win, id: string, path: string, extras: Record<string, unknown> = {}, options?: Record<string, unknown>): Promise<Win> {
  return opened(page, id, () =>
    withTern(from, (tern, [i, p, e, o]) => void tern.window.openWindow(i, p, undefined, e, o as never), [id, path, extras, options] as [string, string, Record<string, unknown>, unknown]),
  );
}

/** Runs `fn(handle, arg)` in the page, where `handle` is the window's Host or core. */
function runWith<R, A>(win: Win, member: 'host' | 'tern', fn: (handle: never, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return win.page().evaluate(
    ({ source, id, member: m, arg: a }) => {
      const handle = window.__larkspurWindow?.(id);
      if (!handle) throw new Error(`window ${id} is not open`);
      const run = new Function('handle', 'arg', `return (${source})(handle, arg);`) as (h: unknown, x: unknown) => unknown;
      return run(handle[m], a);
    },
    { source: fn.toString(), id: win.windowId, member, arg },
  ) as Promise<R>;
}

/** Runs a function with the window's Host. */
export function inWindow<R, A>(win: Win, fn: (host: Host, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return runWith(win, 'host', fn as (handle: never, arg: A) => R | Promise<R>, arg);
}

/** Runs a function with the window's core (tern) (not in production builds). */
export function withTern<R, A>(win: Win, fn: (tern: Tern, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return runWith(win, 'tern', fn as (handle: never, arg: A) => R | Promise<R>, arg);
}

export async function toasts(page: Page): Promise<string[]> {
  return page.locator('.lk-toast').allInnerTexts();
}

export async function waitForToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('.lk-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** The open dialog's texts. */
export async function dialog(page: Page): Promise<{ title: string; message: string; buttons: string[] } | null> {
  const box = page.locator('.lk-dialog').last();
  if (!(await box.count())) return null;
  return {
    title: (await box.locator('.lk-dialog-title').allInnerTexts())[0] ?? '',
    message: await box.locator('.lk-dialog-message').innerText(),
    buttons: await box.locator('.lk-dialog-button').allInnerTexts(),
  };
}

/** Presses a button of the top dialog (or action sheet / shell sheet) by its text. */
export async function answer(page: Page, button: string): Promise<void> {
  await page
    .locator('.lk-overlay')
    .locator('.lk-dialog-button, .lk-sheet-button, .lk-picker-bar button', { hasText: button })
    .last()
    .click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A window, or a document of its own: the shell's (its native UI) when a page is given, a hosted page's frame. */
type Scope = Win | Page | Frame;
const scopeOf = (target: Scope): { page: Page | Frame; selector: string | null } =>
  'windowId' in target ? { page: target.page(), selector: target.selector } : { page: target, selector: null };

/**
 * What a member would see go wrong on a window: sideways overflow, visible controls lower than 44 px or
 * past the right edge (unless they sit in a sideways-scrolling strip), ellipsis text spilling out, a
 * control without an accessible name, and text below the WCAG AA contrast (4.5:1, 3:1 for large text)
 * in the light or the dark theme. A control inside a label is hit through the label, so the label is
 * what is measured.
 */
export async function layoutFaults(target: Scope): Promise<string[]> {
  const { page: doc, selector } = scopeOf(target);
  const faults = await doc.evaluate((selector) => {
    const faults: string[] = [];
    const host = selector ? document.querySelector<HTMLElement>(selector)! : null;
    const root: Document | ShadowRoot = host ? host.shadowRoot! : document;
    const page = host ? root.querySelector<HTMLElement>('.lk-win-page')! : document.documentElement;
    const view = host ? host.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
    if (page.scrollWidth > page.clientWidth + 1) faults.push(`page ${page.scrollWidth} > ${page.clientWidth}`);
    for (const el of root.querySelectorAll<HTMLElement>('button, [role="tab"], label, input:not(label input)')) {
      const r = el.getBoundingClientRect();
      // Hidden, or on a page of a carousel that is not in view.
      if (r.width === 0 || r.height === 0 || r.bottom < view.top || r.top > view.bottom || r.left >= view.right || r.right <= view.left) continue;
      let scrolled = false;
      for (let a = el.parentElement; a && a !== page; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowX)) scrolled = true;
      }
      const name = `${el.tagName.toLowerCase()}.${el.className || ''} "${(el.textContent ?? '').trim().slice(0, 8)}"`;
      if (r.height < 44) faults.push(`${name} ${Math.round(r.height)}px high`);
      if (!scrolled && r.right > view.right + 1) faults.push(`${name} past the right edge`);
    }
    for (const el of root.querySelectorAll<HTMLElement>('.lk-ellipsis')) {
      if (getComputedStyle(el).textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push(`${el.className} spills`);
    }
    // Chinese text below 12 px cannot be read on a phone
    const small = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || small.has(el) || !/\p{Script=Han}/u.test(node.textContent ?? '')) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const r = el.getBoundingClientRect();
      if (size < 12 && r.width > 0 && r.height > 0) {
        small.add(el);
        faults.push(`${el.tagName.toLowerCase()}.${el.className || ''} "${(node.textContent ?? '').trim().slice(0, 8)}" in ${size}px type`);
      }
    }
    // A paged list scrolls inside the window: given far more rows than fit, it keeps its height. One that
    // grows with them scrolls nothing (the finger moves the page, or nothing), and its end always counts as seen.
    for (const list of root.querySelectorAll<HTMLElement>('.lk-pull')) {
      if (list.getBoundingClientRect().height === 0) continue;
      const rows = list.appendChild(document.createElement('div'));
      rows.style.height = `${3 * view.height}px`;
      const height = list.getBoundingClientRect().height;
      rows.remove();
      if (height > view.height + 1) faults.push(`${list.className} grows with its rows (${Math.round(height)} px in a ${Math.round(view.height)} px window)`);
    }
    return faults;
  }, selector);
  return [...faults, ...(await nameFaults(target)), ...(await contrastFaults(target, 'light')), ...(await contrastFaults(target, 'dark'))];
}

/** Visible controls whose accessible name is empty (a placeholder is not a name). */
export async function nameFaults(target: Scope): Promise<string[]> {
  const { page, selector } = scopeOf(target);
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const root: Document | ShadowRoot = selector ? document.querySelector(selector)!.shadowRoot! : document;
    const text = (el: Element): string => {
      let out = '';
      for (const node of el.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
        else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
          out += node instanceof HTMLImageElement ? node.alt : (node.getAttribute('aria-label') ?? text(node));
        }
      }
      return out;
    };
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => root.getElementById(id)?.textContent ?? '').join(' ');
      if (el instanceof HTMLImageElement) return el.alt;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        return [...(el.labels ?? [])].map((l) => text(l)).join(' ') || el.title;
      }
      return text(el) || el.title;
    };
    const controls = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="checkbox"], input:not([type="hidden"]), select, textarea';
    for (const el of root.querySelectorAll<HTMLElement>(controls)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
      if (!nameOf(el).trim()) faults.push(`${el.tagName.toLowerCase()}.${el.className || ''} has no accessible name`);
    }
    return faults;
  }, selector);
}

/**
 * Text below the WCAG AA contrast in one theme: the app is put in that theme for the check and put
 * back after. Text over a picture or a gradient cannot be measured and is left to the eye; colours the
 * product fixes by name carry `data-fixed-colour` and are left alone too.
 */
export async function contrastFaults(target: Scope, theme: 'light' | 'dark'): Promise<string[]> {
  const { page, selector } = scopeOf(target);
  return page.evaluate(async ({ theme, selector }) => {
    const root = document.documentElement;
    const host = selector ? document.querySelector<HTMLElement>(selector)! : root;
    const tree: Document | ShadowRoot = selector ? host.shadowRoot! : document;
    const view = selector ? host.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
    const before = root.dataset.theme;
    // the new theme's colours at once, not half-way through a colour transition
    const still = new CSSStyleSheet();
    still.replaceSync('*, *::before, *::after { transition: none !important; }');
    const own = tree.adoptedStyleSheets;
    tree.adoptedStyleSheets = [...own, still];
    root.dataset.theme = theme;
    const faults: string[] = [];
    try {
      type RGBA = [number, number, number, number];
      const probe = document.createElement('canvas').getContext('2d')!;
      const parse = (colour: string): RGBA => {
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = '#000';
        probe.fillStyle = colour;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return [r, g, b, a / 255];
      };
      const over = (top: RGBA, below: RGBA): RGBA => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: RGBA) => {
        const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      // The colour behind an element, or null when a picture or gradient is in the way.
      const backdrop = (start: Element): RGBA | null => {
        let colour: RGBA = [0, 0, 0, 0];
        for (let el: Element | null = start; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.backgroundImage !== 'none' || el instanceof HTMLImageElement || el instanceof HTMLVideoElement) return null;
          colour = over(colour, parse(style.backgroundColor));
          if (colour[3] >= 0.999) return colour;
        }
        return over(colour, parse(getComputedStyle(host).backgroundColor || '#fff'));
      };
      const seen = new Set<Element>();
      const walker = document.createTreeWalker(tree, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || !node.textContent?.trim()) continue;
        seen.add(el);
        if (el.closest('[data-fixed-colour], [aria-hidden="true"], [hidden], :disabled, .lk-sr-only, svg')) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (r.bottom < view.top || r.top > view.bottom || r.right <= view.left || r.left >= view.right) continue;
        const behind = backdrop(el);
        if (!behind) continue;
        const fg = over(parse(style.color), behind);
        const [hi, lo] = [luminance(fg), luminance(behind)].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) {
          faults.push(`${theme}: ${el.tagName.toLowerCase()}.${el.className || ''} "${node.textContent.trim().slice(0, 10)}" contrast ${ratio.toFixed(2)}`);
        }
      }
    } finally {
      if (before === undefined) delete root.dataset.theme;
      else root.dataset.theme = before;
      // the theme's colours back at once (a style flush while transitions are still off), not eased back
      void host.offsetHeight;
      tree.adoptedStyleSheets = own;
    }
    return faults;
  }, { theme, selector });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The serious and critical findings of axe-core on a window, in the light and the dark theme (axe is
 * injected into the page; nothing is downloaded). Colours the product fixes by name (`data-fixed-colour`)
 * are left out of the contrast rule.
 */
export async function axeFaults(target: Win | Page): Promise<string[]> {
  const win = 'windowId' in target ? target : null;
  const page = win ? win.page() : (target as Page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const faults: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    // a window: its shadow tree; the shell's page: its own document (the native UI), windows left out
    const run = async (host: Element, { theme, selector }: { theme: string; selector: string | null }) => {
      const root = document.documentElement;
      const tree = selector ? host.shadowRoot : null;
      const before = root.dataset.theme;
      const still = new CSSStyleSheet();
      still.replaceSync('*, *::before, *::after { transition: none !important; }');
      const own = tree?.adoptedStyleSheets ?? document.adoptedStyleSheets;
      if (tree) tree.adoptedStyleSheets = [...own, still];
      else document.adoptedStyleSheets = [...own, still];
      root.dataset.theme = theme;
      try {
        const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
        const context = selector
          ? { include: [[selector]], exclude: [[{ fromShadowDom: [selector, '[data-fixed-colour]'] }]] }
          : { exclude: [['.lk-win'], ['[data-fixed-colour]']] };
        const result = await axe.run(context, {
          resultTypes: ['violations'],
          // a control's name holds its visible text (an experimental rule, so asked for by name)
          rules: { 'color-contrast': { enabled: true }, 'label-content-name-mismatch': { enabled: true } },
        });
        return result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${theme}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => JSON.stringify(n.target)).slice(0, 4).join(', ')}`);
      } finally {
        if (before === undefined) delete root.dataset.theme;
        else root.dataset.theme = before;
        // the theme's colours back at once (a style flush while transitions are still off), not eased back
        void (host as HTMLElement).offsetHeight;
        if (tree) tree.adoptedStyleSheets = own;
        else document.adoptedStyleSheets = own;
      }
    };
    const found = await (win ?? page.locator('html')).evaluate(run, { theme, selector: win?.selector ?? null });
    faults.push(...found);
  }
  return faults;
}

/** Sets a state of a row on the operator page, as the staff would, in a tab of the phone's browser. */
export async function operatorSets(page: Page, table: string, id: number, action: string, value: string): Promise<void> {
  const tester = await page.context().newPage();
  await tester.goto(`${baseURL()}/dev/operator#${table}-${id}`);
  const form = tester.locator(`#${table}-${id} form[action="/dev/operator/${table}/${action}"]`);
  await form.locator('select[name="value"]').selectOption(value);
  await form.locator('button[type="submit"]').click();
  await tester.locator('.notice.ok').waitFor();
  await tester.close();
}

/** Logs the member in from the launch window through the server (the login screen has a journey of its own). */
export async function loginFromLaunch(page: Page, phone: string): Promise<Win> {
  const launch = await waitForWindow(page, 'index');
  const ok = await withTern(launch, (tern, p) => new Promise<boolean>((resolve) => {
    tern.net.getJSON('/api/login', { data: { phone: p, password: tern.getLoginPwd('larkspur1') } }, (reply) => {
      if (tern.net.ok(reply)) tern.Role.save(reply.data as never);
      resolve(tern.net.ok(reply));
    }, () => resolve(false));
  }), phone);
  if (!ok) throw new Error(`login of ${phone} failed`);
  return launch;
}

/** No animation that ends runs in the document or in these windows' roots (a spinner's endless turn does not count). */
const stillIn = (selectors: string[]) => {
  const roots: DocumentOrShadowRoot[] = [document, ...selectors.map((s) => document.querySelector(s)?.shadowRoot).filter((r): r is ShadowRoot => Boolean(r))];
  return roots.every((root) => root.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
};

/** Every open app window's element. */
const ALL_WINDOWS = '.lk-win:not(.lk-win-hosted)';

/** Waits until no animation runs in the shell (windows have slid in or out), and in `win` when given. */
export async function settled(page: Page, win?: Win): Promise<void> {
  await page.waitForFunction(stillIn, win ? [win.selector] : []);
}

/** A screenshot once nothing moves on the screen: the shell and every window. */
export async function stillShot(page: Page, name: string): Promise<string> {
  await page.waitForFunction((all) => {
    const roots: DocumentOrShadowRoot[] = [document, ...[...document.querySelectorAll(all)].map((w) => w.shadowRoot).filter((r): r is ShadowRoot => Boolean(r))];
    return roots.every((root) => root.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
  }, ALL_WINDOWS);
  return screenshot(page, name);
}

/**
 * What was already queued has run: events, calls and back handling wait as tasks of the app's one event
 * loop, run in order; then the shell has drawn a frame after them. A check that something did not happen
 * looks after this.
 */
export async function drained(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0)));
}

/**
 * A window has done what it had queued and asked: its queued work has run, none of its requests is under way,
 * and what their replies queued has run too (a reply is drawn). A check that a window did not change looks
 * after this.
 */
export async function idle(page: Page, id: string): Promise<Win> {
  const win = await waitForWindow(page, id);
  await drained(page);
  await page.waitForFunction((i) => (window.__larkspurState?.() ?? []).find((w) => w.id === i)?.requests === 0, id, { polling: 'raf' });
  await drained(page);
  return win;
}

/** `drained`, `rounds` times (what one round ran may have queued more). */
export async function drainAll(page: Page, rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await drained(page);
}

/**
 * The start is over: every app window on the phone has settled (drawn a frame with no request under way)
 * and nothing moves, and the pictures of `win`, when given, have arrived (a screenshot shows them).
 */
export async function quiet(page: Page, win?: Win): Promise<void> {
  await page.waitForFunction(() =>
    (window.__larkspurState?.() ?? []).every((w) => /^https?:\/\//i.test(w.page) || (w.timings.settled > 0 && !w.moving)),
  );
  await settled(page, win);
  if (win) await page.waitForFunction((selector) => [...(document.querySelector(selector)?.shadowRoot?.querySelectorAll('img') ?? [])].every((img) => img.complete), win.selector);
}

/** First start through the guide, then the member logs in on the login screen; answers the my tab. */
export async function memberLogin(page: Page, phone: string): Promise<Win> {
  const guide = await waitForWindow(page, 'guide');
  await guide.locator('.guide__enter').first().tap();
  await expect.poll(async () => (await windowStates(page)).some((w) => w.id === 'guide')).toBe(false);
  const my = await waitForWindow(page, 'my/index');
  await withTern(my, (tern) => void tern.window.openWindow('login', 'login'));
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await expect.poll(async () => (await windowStates(page)).some((w) => w.id === 'login'), { timeout: 10_000 }).toBe(false);
  await expect.poll(() => my.locator('.my-name').innerText()).not.toBe('注册/登录');
  return my;
}

export interface ShootOptions {
  /** Looks in each of these colour schemes in turn (else in the page's own), then goes back to the page's own. */
  schemes?: readonly ('light' | 'dark')[];
  /** Also axe-core's serious and critical findings, once after the widths. */
  axe?: boolean;
  /** The window keeps moving of itself (a progress bar filling): only the shell is waited for to be still. */
  moving?: boolean;
}

/**
 * A window at 375 and 320 px (in each scheme asked for): no layout faults, and a screenshot at each width; the
 * page has its own size and scheme back afterwards.
 */
export async function shoot(page: Page, win: Win | Frame, name: string, options: ShootOptions = {}): Promise<void> {
  const size = page.viewportSize();
  const own = options.schemes ? await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light')) : null;
  for (const scheme of options.schemes ?? [null]) {
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [[375, 812], [320, 640]]) {
      await page.setViewportSize({ width, height });
      // the window too: the contrast check flips its theme, and the colours ease back afterwards
      await settled(page, options.moving || !('windowId' in win) ? undefined : win);
      const at = scheme ? `${scheme} ${width}` : `${width}`;
      expect(await layoutFaults(win), `${name} at ${at}px`).toEqual([]);
      await screenshot(page, `${name}-${at.replace(' ', '-')}`);
    }
  }
  if (options.axe && 'windowId' in win) expect(await axeFaults(win), name).toEqual([]);
  if (own) await page.emulateMedia({ colorScheme: own });
  if (size) await page.setViewportSize(size);
}

/** A PNG the gallery sandbox is given (the app's icon at `size` px). */
export const galleryPicture = (name: string, size: number) => ({ name, mimeType: 'image/png', buffer: drawIconPng(size) });

/** Taps an add-picture control, answers "请选择" with "从相册选择", and gives the gallery these files. */
export async function pickFromGallery(page: Page, tap: () => Promise<void>, files: ReturnType<typeof galleryPicture>[]): Promise<void> {
  await tap();
  await page.locator('.lk-overlay', { hasText: '请选择' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await answer(page, '从相册选择');
  await (await chooser).setFiles(files);
}
