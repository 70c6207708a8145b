// Password hashes: a salted slow hash of the digest as received, made off the event loop.
import { randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Hashing runs on the thread pool (asynchronous scrypt), so it never holds up the event loop, in two lanes of
// its own: logins (and registrations, password changes) two at a time, payment passwords one at a time with a
// bounded queue, so the pool's other threads stay free for what replies need of it (files), and neither kind
// of hashing ever waits behind a burst of the other.
const scryptOnPool = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/** A payment-password check refused because its lane's queue is full. */
export class HashingBusy extends Error {}

export type Lane = 'login' | 'payment';

function lane(atOnce: number, maxQueued: number) {
  let hashing = 0;
  const queued: (() => void)[] = [];
  return async (password: string, salt: Buffer, keylen: number): Promise<Buffer> => {
    if (hashing < atOnce) hashing++;
    else if (queued.length >= maxQueued) throw new HashingBusy('hashing queue full');
    else await new Promise<void>((resolve) => queued.push(resolve)); // the slot is handed over as it is
    try {
      return await scryptOnPool(password, salt, keylen);
    } finally {
      const next = queued.shift();
      if (next) next();
      else hashing--;
    }
  };
}
// Logins queue as they come (one number's attempts already run one at a time); payment tries are few per
// account (reserved before hashing), so a queue this long means a flood.
const LANES: Record<Lane, ReturnType<typeof lane>> = { login: lane(2, Infinity), payment: lane(1, 32) };
const KEY_LENGTH = 32;
const hashText = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** Salted scrypt hash of the password digest as received: "scrypt$salt$hash" (hex). */
export async function hashPassword(digest: string, kind: Lane = 'login'): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await LANES[kind](digest, salt, KEY_LENGTH));
}

/** The same hash made at once, for demo data written inside the seed's transaction. */
export function hashPasswordNow(digest: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(digest, salt, KEY_LENGTH));
}

// What a check against a missing or unreadable hash compares with, so it costs the same time.
const STAND_IN = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** Whether the digest matches the stored hash; false (after the same work) when there is none. */
export async function verifyPassword(digest: string, stored: string | null | undefined, lane: Lane = 'login'): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  const readable = kind === 'scrypt' && /^[0-9a-f]{32}$/.test(saltHex ?? '') && /^[0-9a-f]{64}$/.test(hashHex ?? '');
  const salt = readable ? Buffer.from(saltHex, 'hex') : STAND_IN.salt;
  const expected = readable ? Buffer.from(hashHex, 'hex') : STAND_IN.hash;
  const actual = await LANES[lane](digest, salt, KEY_LENGTH);
  return timingSafeEqual(actual, expected) && readable;
}

