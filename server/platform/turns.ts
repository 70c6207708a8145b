// Work that must not overlap for one key (a number's login attempts, an account's payment-password tries): each
// runs after the one before it has finished, whatever that one's outcome.
const running = new Map<string, Promise<unknown>>();

export async function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const current = (running.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
  running.set(key, current);
  try {
    return await current;
  } finally {
    if (running.get(key) === current) running.delete(key);
  }
}
