// Every screen of the app with its facts (`app/<page>/screen.ts`, see app/platform/screenFacts.ts): the page path
// is the folder of its view; a screen without the file opens with no extras and names no first load. The
// journeys, the bench and the tests that hold every screen to one rule read them here.
//   const all = await allScreens();
//   const detail = screenOf(all, 'crowd/prod_detail');   // { page, extras, first, … }
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ScreenFacts } from '../app/platform/screenFacts';

export interface Screen extends ScreenFacts {
  page: string;
  extras: Record<string, unknown>;
}

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');

/** Page paths of the folders that hold a view (the host's own test pages, development only, left out). */
function pages(dir = appDir, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || (!prefix && entry.name === 'devtest')) continue;
    const page = prefix ? `${prefix}/${entry.name}` : entry.name;
    const files = readdirSync(path.join(dir, entry.name));
    if (files.includes('view.tsx')) found.push(page);
    else if (files.includes('screen.ts')) throw new Error(`app/${page}/screen.ts: no screen there (a folder with a view.tsx)`);
    found.push(...pages(path.join(dir, entry.name), page));
  }
  return found;
}

/** Every screen, by page path. */
export async function allScreens(): Promise<Screen[]> {
  return Promise.all(pages().sort().map(async (page): Promise<Screen> => {
    const file = path.join(appDir, page, 'screen.ts');
    const facts = existsSync(file) ? ((await import(file)) as { facts: ScreenFacts }).facts : {};
    return { page, ...facts, extras: facts.extras ?? {} };
  }));
}

export function screenOf(all: readonly Screen[], page: string): Screen {
  const found = all.find((s) => s.page === page);
  if (!found) throw new Error(`no screen ${page}`);
  return found;
}
