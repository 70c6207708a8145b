// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createMemoryHost } from '../runtime/memory';
import { createTern, configFromEnv } from '../core';
import { createScreenLoader } from './boot';

let root: HTMLElement;
// Rendering null first ends the screen's effects while its mount element is still in the document.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * Boots a page in a fresh host's launch window and returns the mount element once the screen is
 * drawn and its first requests have been answered.
 */
async function boot(page: string) {
  const host = createMemoryHost({
    replies: { '/api/protocol': { errcode: 0, errmsg: '', data: { protocal_title: '服务协议', protocal_content: '<p>正文</p>' } } },
  });
  const tern = createTern(host.hostFor(host.launch), configFromEnv({ LARKSPUR_DEV_URL: 'http://x.test' }));
  root = document.createElement('div');
  document.body.append(root);
  const started = createScreenLoader().boot(tern, page, root);
  // Nothing is drawn in the call itself: rendering waits for the window's ready callback.
  expect(root.textContent).toBe('');
  await host.flush();
  // The promise resolves only from within that callback, so the host is flushed before it is
  // awaited.
  await started;
  await host.flush();
  return root;
}

describe('the screen loader', () => {
  it('renders the page view once the window is ready', async () => {
    const mount = await boot('protocol');
    expect(mount.querySelector('.protocol-page')).not.toBeNull();
  });

  it('shows the friendly coming-soon page, with a way back, for a page without a screen', async () => {
    const mount = await boot('no/such_page');
    // The unknown path goes to the log, not to the member.
    expect(mount.textContent).not.toContain('no/such_page');
    expect(mount.querySelector('.lk-state-text')?.textContent).toBe('功能即将上线');
    expect(mount.querySelector('.lk-state-back')?.textContent).toBe('返回');
    expect(mount.querySelector('[aria-label="返回"]')).not.toBeNull();
  });
});
