// View tests (happy-dom): the test's app, views drawn into the document, and the clean-up after each test.
//
//   const view = viewTests();                                  // once per file: registers the clean-up
//   app = await view.start({ replies: { … } });                // createTestApp, closed after the test
//   const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
//   const root = await view.mount(<HomeView tern={tern} />, { flushes: 2 });
//   await view.reset();                                        // the clean-up now, to start again in one test
import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from './index';

export interface MountOptions {
  /** Rounds of `app.flush()` after drawing, the first in the drawing's own act (default 1; 0: none). */
  flushes?: number;
  /** Runs right after the drawing, in the same act (a list's first load, say). */
  then?: () => void;
}

export interface ViewTests {
  start(options?: TestAppOptions): Promise<TestApp>;
  /** Draws `node` into a new element of the document and lets the latest app's replies run. */
  mount(node: ComponentChild, options?: MountOptions): Promise<HTMLElement>;
  /** Unmounts and removes every drawn element, then closes the apps. */
  reset(): Promise<void>;
}

export function viewTests(): ViewTests {
  const roots: HTMLElement[] = [];
  const apps: TestApp[] = [];
  const latest = () => apps[apps.length - 1];

  const reset = async () => {
    for (const root of roots.splice(0)) {
      render(null, root);
      root.remove();
    }
    for (const app of apps.splice(0)) await app.close();
  };
  afterEach(reset);

  return {
    async start(options) {
      const app = await createTestApp(options);
      apps.push(app);
      return app;
    },
    async mount(node, { flushes = 1, then } = {}) {
      const root = document.createElement('div');
      document.body.append(root);
      roots.push(root);
      await act(async () => {
        render(node, root);
        then?.();
        if (flushes > 0) await latest()?.flush();
      });
      for (let i = 1; i < flushes; i++) await act(() => latest()?.flush());
      return root;
    },
    reset,
  };
}
