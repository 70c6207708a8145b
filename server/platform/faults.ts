// The boundaries between the steps of work that moves money, named where they lie. A test may stop "the
// process" at one (its injector throws, and the test then starts a server anew on the same database) to show
// that nothing a crash there leaves is stranded; otherwise a boundary does nothing.
import { type DB } from './db';

const injectors = new WeakMap<DB, (step: string) => void>();

export function stepBoundary(db: DB, step: string): void {
  injectors.get(db)?.(step);
}

/** Calls `injector` at every boundary passed on this database (a test's crash), until it is taken away. */
export function injectFaults(db: DB, injector: ((step: string) => void) | null): void {
  if (injector) injectors.set(db, injector);
  else injectors.delete(db);
}
