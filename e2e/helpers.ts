// Helpers of the end-to-end tests: Chromium with a phone viewport and touch, the shell, window frames
// by window id, toasts, dialogs and screenshots.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Host } from '../runtime/api';
import type { Tern } from '../core/types';
import type { WindowState } from '../runtime/web/shell';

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
  if (options.os) {
    await context.addInitScript((os) => {
      if (!localStorage.getItem('lkd:settings')) localStorage.setItem('lkd:settings', JSON.stringify({ os }));
    }, options.os);
  }
  const page = await context.newPage();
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

export async function windowStates(page: Page): Promise<WindowState[]> {
  return page.evaluate(() => window.__larkspurState?.() ?? []);
}

/** The frame of an open window, once its page has attached to the shell. */
export async function waitForWindow(page: Page, id: string, timeout = 20_000): Promise<Frame> {
  try {
    const handle = await page.waitForSelector(`.lk-win[data-window-id="${id}"] iframe`, { state: 'attached', timeout });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`window ${id} has no frame`);
    await frame.waitForFunction(() => Boolean(window.__larkspurHost), undefined, { timeout });
    return frame;
  } catch (error) {
    // say what the shell had open, and where each frame stood
    const open = (await windowStates(page).catch(() => [])).map((w) => `${w.id}${w.visible ? '' : ' (hidden)'}`);
    const frames = page.frames().map((f) => f.url());
    throw new Error(`window ${id} did not attach: ${String(error)}\nopen: ${open.join(', ')}\nframes: ${frames.join(' ')}`);
  }
}

/** Runs `fn(handle, arg)` inside a window's page, where `handle` is the page's global of that name. */
function runWith<R, A>(frame: Frame, global: '__larkspurHost' | '__larkspurTern', fn: (handle: never, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return frame.evaluate(
    ({ source, name, arg: a }) => {
      const run = new Function('handle', 'arg', `return (${source})(handle, arg);`) as (h: unknown, x: unknown) => unknown;
      return run((window as unknown as Record<string, unknown>)[name], a);
    },
    { source: fn.toString(), name: global, arg },
  ) as Promise<R>;
}

/** Runs a function with the window's Host inside that window's page. */
export function inWindow<R, A>(frame: Frame, fn: (host: Host, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return runWith(frame, '__larkspurHost', fn as (handle: never, arg: A) => R | Promise<R>, arg);
}

/** Runs a function with the window's core (tern) inside that window's page (not in production builds). */
export function withTern<R, A>(frame: Frame, fn: (tern: Tern, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return runWith(frame, '__larkspurTern', fn as (handle: never, arg: A) => R | Promise<R>, arg);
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

/**
 * What a member would see go wrong on a window: sideways overflow, visible controls lower than 44 px or
 * past the right edge (unless they sit in a sideways-scrolling strip), and ellipsis text spilling out.
 * A control inside a label is hit through the label, so the label is what is measured.
 */
export async function layoutFaults(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const faults: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) faults.push(`page ${doc.scrollWidth} > ${doc.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="tab"], label, input:not(label input)')) {
      const r = el.getBoundingClientRect();
      // Hidden, or on a page of a carousel that is not in view.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.left >= innerWidth || r.right <= 0) continue;
      let scrolled = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowX)) scrolled = true;
      }
      const name = `${el.tagName.toLowerCase()}.${el.className || ''} "${(el.textContent ?? '').trim().slice(0, 8)}"`;
      if (r.height < 44) faults.push(`${name} ${Math.round(r.height)}px high`);
      if (!scrolled && r.right > innerWidth + 1) faults.push(`${name} past the right edge`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('.lk-ellipsis')) {
      if (getComputedStyle(el).textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push(`${el.className} spills`);
    }
    return faults;
  });
}
