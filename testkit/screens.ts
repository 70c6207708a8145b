// Whole screens booted by their page path in happy-dom, as a window boots them (the screen loader), for tests that
// hold many screens to one rule: a member logged in through the in-process server, some replies scripted.
//   const screens = screenTests();                     // once per file: registers the clean-up
//   const root = await screens.draw('crowd/prod_detail', { project_id: 1 }, { '/api/project-detail': refused });
import { render } from 'preact';
import { afterEach } from 'vitest';
import { createScreenLoader } from '../app/boot';
import { createTestApp, type TestApp } from './index';

export interface ScreenTests {
  /** The screen drawn once its window is ready, with `replies` scripted and the rest from the server. */
  draw(page: string, extras: Record<string, unknown>, replies: Record<string, unknown>): Promise<HTMLElement>;
  /** The app of the latest drawing. */
  readonly app: TestApp;
  /** Unmounts the drawing and closes its app (after each test, or to draw again within one). */
  reset(): Promise<void>;
}

export function screenTests(): ScreenTests {
  const loader = createScreenLoader();
  let app: TestApp | undefined;
  let root: HTMLElement | undefined;
  const reset = async () => {
    if (root) render(null, root);
    root?.remove();
    await app?.close();
    app = root = undefined;
  };
  afterEach(reset);
  return {
    async draw(page, extras, replies) {
      await reset();
      app = await createTestApp({ server: true, replies: replies as never });
      await app.login();
      const { tern } = await app.open(page, extras, { id: page });
      root = document.body.appendChild(document.createElement('div'));
      await loader.boot(tern, page, root);
      await app.flush();
      return root;
    },
    get app() {
      if (!app) throw new Error('nothing drawn yet');
      return app;
    },
    reset,
  };
}
