// The server against the attacks a client can make: a production start that would serve the tester's routes,
// a web page that reaches the server under a name of its own, guessing codes and passwords, hashing that would
// hold up every other request, picture bombs and broken forms, anonymous uploads, locked documents fetched by
// address, and a login that tells which numbers have accounts. Each is refused, and refused without a change to the
// members, sessions, files or uploads.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createThumbnailer } from './outside/images';
import { all, run, type DB } from './platform/db';
import { settingsFromEnv } from './platform/settings';
import { prepareStart } from './start';
import { pictureForm, pwd, testServer, type Reply, type Session } from './testkit';

type Server = ReturnType<typeof testServer>;

/**
 * A seeded member's number, used where a test recovers a password. NEW below has no account: the
 * registration tests need it free, and the login test compares it with a known number.
 */
const RECOVER = '13800138001';
const NEW = '13912345678';

/** What a refused request must leave as it was. */
const snapshot = (s: Server) => ({
  members: all(s.db, 'SELECT user_id, mobile_phone, password_hash, pic_url, audit_status FROM members ORDER BY user_id'),
  sessions: all(s.db, 'SELECT key_hash, user_id, ended_at FROM sessions ORDER BY key_hash'),
  files: all(s.db, 'SELECT name FROM files ORDER BY name'),
  uploads: all(s.db, "SELECT name FROM sqlite_master WHERE name = 'uploads'").length ? all(s.db, 'SELECT * FROM uploads ORDER BY id') : [],
});

/**
 * Runs `attack` between two snapshots and hands back its result, so a test can check the replies
 * as well. The snapshots cover members, sessions, files and uploads and nothing else: a sent code,
 * a failure count or a message changes none of them, so tests about those compare their own
 * tables. Rows are read in a fixed order, or equal tables could compare as different.
 */
async function unchanged<T>(s: Server, attack: () => Promise<T>): Promise<T> {
  const before = snapshot(s);
  const result = await attack();
  expect(snapshot(s)).toEqual(before);
  return result;
}

/**
 * Every byte of the image data, alpha included, gets the same value, so even a very large picture
 * packs into a small file: 5000 × 5000 is 100,000,000 bytes before compression.
 */
function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height });
  img.data.fill(180);
  return PNG.sync.write(img);
}

/** A PNG whose header states any size, with `raw` bytes of image data (a bomb inflates far beyond its file). */
function pngWithHeader(width: number, height: number, raw: number, interlaced = false): Buffer {
  // A PNG chunk is the length of its body (four bytes, big-endian), a four-letter type, the body
  // and a four-byte checksum. The length counts the body alone. The checksum's place is filled
  // with zeros, not computed.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  // The header chunk is 13 bytes: width, height, then five single bytes for bit depth 8, colour
  // type 6 (RGBA), compression 0, filter 0 and the interlace flag. The stated size has no tie to
  // `raw`, which is what lets a header promise 20,000 × 20,000 over 4096 bytes of data.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG whose frame header is then made to state another size. */
function jpegClaiming(width: number, height: number): Buffer {
  // The encoder takes RGBA, four bytes a pixel, hence 16 * 16 * 4. Starting from a real encoded
  // picture keeps everything but the stated size genuine.
  const buf = Buffer.from(jpeg.encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, 90) }, 80).data);
  const sof = buf.indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes come a two-byte length and one byte of precision, so the height
  // starts at offset 5 and the width at 7, height first. Both are 16-bit fields: 60,000 fits, and
  // a value over 65,535 would make the write throw.
  buf.writeUInt16BE(height, sof + 5);
  buf.writeUInt16BE(width, sof + 7);
  return buf;
}

/**
 * Posts the picture as a multipart form and answers the parsed JSON without the HTTP status:
 * refusals arrive in `errcode`. With `member` null the server takes the sender for a visitor and
 * answers 1002.
 */
const upload = (s: Server, file: Buffer, member: Session | null) =>
  s.app.inject({ method: 'POST', url: '/api/file-upload', ...pictureForm(file, member) }).then((r) => r.json() as { errcode: number; errmsg: string; data: { img?: string } });

describe('verification codes', () => {
  it('spends a code after five wrong tries and says so; the right code then resets nothing', async () => {
    const s = testServer();
    await s.call('/api/sms-code', { phone: RECOVER, type: 1 });
    const code = await s.lastCode(RECOVER);
    // One more than the real code, wrapped and padded back to six digits, so it differs from it
    // whatever the code is: 000123 gives 000124, and 999999 gives 000000. A fixed wrong code could
    // hit the real one by chance.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Five wrong tries and then the right code, all inside the snapshots: since the member's
    // password hash is among the compared columns, the sixth request is shown to have set no
    // password, beyond having answered an error.
    const replies = await unchanged(s, async () => {
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push((await s.call('/api/find-pwd', { phone: RECOVER, password: pwd('taken2026'), code: wrong })).errmsg);
      out.push((await s.call('/api/find-pwd', { phone: RECOVER, password: pwd('taken2026'), code })).errmsg);
      return out;
    });
    expect(replies).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码已错误5次，已失效，请重新获取验证码',
      '验证码已失效，请重新获取验证码',
    ]);
    await s.login(RECOVER);
  });

  it('counts wrong tries against every live code of the number, for registration too', async () => {
    const s = testServer();
    await s.call('/api/sms-code', { phone: NEW });
    const first = await s.lastCode(NEW);
    // A minute passes between the two requests, and the first code is still live when the second
    // is sent. That leaves two codes for the one number, which the loop below must spend together.
    s.advance(60);
    await s.call('/api/sms-code', { phone: NEW });
    const second = await s.lastCode(NEW);
    await unchanged(s, async () => {
      // The guess has four digits and the codes have six, so no guess can be right by accident. If
      // the wrong tries were booked on the newest code alone, `first` would still register the
      // number afterwards.
      for (let i = 0; i < 5; i++) await s.call('/api/register', { phone: NEW, password: pwd('abc123'), code: '1234' });
      for (const code of [first, second]) {
        expect((await s.call('/api/register', { phone: NEW, password: pwd('abc123'), code })).errmsg).toBe('验证码已失效，请重新获取验证码');
      }
    });
  });

  it('limits codes per number and per client address within an hour', async () => {
    const s = testServer();
    const sent: string[] = [];
    // The requests go out at 0, 60, 120, 180, 240 and 300 seconds. The sixth is refused until the
    // first is an hour old: 3600 - 300 = 3300 seconds, the 55 minutes of the message.
    for (let i = 0; i < 6; i++) {
      sent.push((await s.call('/api/sms-code', { phone: NEW })).errmsg);
      s.advance(60);
    }
    expect(sent.slice(0, 5)).toEqual(['', '', '', '', '']);
    expect(sent[5]).toBe('获取验证码次数过多，请55分钟后再试');

    // Twenty-one different numbers, one request each, so the limit per number stays out of play
    // and the limit per address is what refuses the last one.
    const numbers = Array.from({ length: 21 }, (_, i) => `1370000${String(1000 + i)}`);
    const fromOne = [];
    for (const phone of numbers) fromOne.push((await s.callFrom('10.0.0.7', '/api/voice-code', { phone, type: 0 })).errcode);
    expect(fromOne.filter((c) => c === 0)).toHaveLength(20);
    expect(fromOne[20]).toBe(1006);
    // The number just refused gets its code from another address: the refusal belongs to the
    // address and leaves the number usable.
    expect((await s.callFrom('10.0.0.8', '/api/sms-code', { phone: numbers[20] })).errcode).toBe(0);
  });
});

describe('who is a member', () => {
  // Three requests whose replies differ for a registered and an unregistered number, each with the
  // words its own limit uses. The numbers asked about have no account and the code is made up, so
  // a request that is let through ends in 1005 and one over the limit in 1006.
  it.each([
    ['registration', (s: Server, ip: string, phone: string) => s.callFrom(ip, '/api/register', { phone, password: pwd('abc123'), code: '123456' }), '操作过于频繁'],
    ['recovery', (s: Server, ip: string, phone: string) => s.callFrom(ip, '/api/find-pwd', { phone, password: pwd('abc123'), code: '123456' }), '操作过于频繁'],
    ['a recovery code', (s: Server, ip: string, phone: string) => s.callFrom(ip, '/api/sms-code', { phone, type: 1 }), '获取验证码次数过多'],
  ])('%s answers whether a number is registered at most 20 times an hour to one address', async (_what, ask, refusal) => {
    const s = testServer();
    const numbers = Array.from({ length: 30 }, (_, i) => `1350000${String(1000 + i)}`);
    const replies = await unchanged(s, async () => {
      const out: Reply[] = [];
      for (const phone of numbers) out.push(await ask(s, '10.0.0.44', phone));
      return out;
    });
    // The clock stands still through all thirty requests, so the split is exact: twenty answers,
    // then ten refusals that name the full 60 minutes.
    expect(replies.slice(0, 20).every((r) => r.errcode === 1005)).toBe(true);
    expect(replies.slice(20).map((r) => [r.errcode, r.errmsg])).toEqual(Array(10).fill([1006, `${refusal}，请60分钟后再试`]));
    // a registered number answers in the same refusal beyond the limit: nothing is told
    expect((await ask(s, '10.0.0.44', '13800138000')).errmsg).toBe(`${refusal}，请60分钟后再试`);
    // `numbers[25]` was among the refused ones. Another address gets an ordinary answer for it at
    // once, and the first address does too when the hour is over.
    expect((await ask(s, '10.0.0.45', numbers[25])).errcode).toBe(1005);
    s.advance(3600);
    expect((await ask(s, '10.0.0.44', numbers[25])).errcode).toBe(1005);
  });
});

describe('a code serves only the step it was sent for', () => {
  // A verified member without a card; another member; a number nobody has.
  const ME = '13800138002';
  const OTHER = '13800138005';
  // What one ask-and-check pair works on: its own server, two signed-in members, and in `ticket`
  // the `sina_card_id` of the card operation under way, 0 until one has begun. The helpers and the
  // tables below pass it along, and some of them change `ticket`.
  interface Cell { s: Server; me: Session; other: Session; ticket: number }
  const CARD = { bank_code: 'CCB', bank_account_no: '6222021234567890123', province: '广东省', city: '深圳市', mobile_phone: ME };
  // Goes through both steps of a binding, request and SMS code, so the member really has a card.
  // The clock then moves 61 seconds on, leaving a gap before the next code to the same phone.
  const bindCard = async (c: Cell) => {
    const ticket = await c.s.call('/api/sina-bind-card', CARD, c.me);
    await c.s.call('/api/sina-bind-card-advance', { sina_card_id: ticket.data.sina_card_id, valid_code: await c.s.lastCode(ME) }, c.me);
    c.s.advance(61);
  };
  // Asks to unbind the first card of the member's list. It needs a bound card: with an empty list
  // `card` is undefined and the helper throws.
  const askUnbind = async (c: Cell) => {
    const [card] = (await c.s.call('/api/bind-card-list', {}, c.me)).data as { card_id: number }[];
    return c.s.call('/api/sina-unbind-card', { card_id: card.card_id }, c.me);
  };

  /** How each code is asked for, as the screens (or the card steps) ask; each answers its reply. */
  const asks: Record<string, (c: Cell) => Promise<Reply>> = {
    // The requests do not name the step a code is for; the server tells it from the number and the
    // session. NEW without a session means registration, with a session a change of phone. The
    // same voice request for ME means recovery without a session and signing with one.
    register: (c) => c.s.call('/api/sms-code', { phone: NEW }),
    recover: (c) => c.s.call('/api/sms-code', { phone: ME, type: 1 }),
    'recover by voice': (c) => c.s.call('/api/voice-code', { phone: ME, type: 0 }),
    esign: (c) => c.s.call('/api/sms-code', { phone: ME }, c.me),
    'esign by voice': (c) => c.s.call('/api/voice-code', { phone: ME, type: 0 }, c.me),
    'change phone': (c) => c.s.call('/api/sms-code', { phone: NEW }, c.me),
    "another member's change phone": (c) => c.s.call('/api/sms-code', { phone: NEW }, c.other),
    'bind card': (c) => c.s.call('/api/sina-bind-card', CARD, c.me),
    'unbind card': async (c) => {
      // Binds a card if there is none yet. When the step under test is the unbinding itself, its
      // `prepare` has already bound one, and that card is used again.
      if (!(await c.s.call('/api/bind-card-list', {}, c.me)).data.length) await bindCard(c);
      return askUnbind(c);
    },
  };
  /** Each step that checks a code (as `me`), with what it needs beforehand. */
  const checks: Record<string, { prepare?: (c: Cell) => Promise<unknown>; run: (c: Cell, code: string) => Promise<Reply> }> = {
    register: { run: (c, code) => c.s.call('/api/register', { phone: NEW, password: pwd('abc123'), code }) },
    'find-pwd': { run: (c, code) => c.s.call('/api/find-pwd', { phone: ME, password: pwd('fresh2026'), code }) },
    'fadada-ca': { run: (c, code) => c.s.call('/api/fadada-ca', { code }, c.me) },
    'change-phone': { run: (c, code) => c.s.call('/api/change-phone', { mobile_phone: NEW, code }, c.me) },
    'bind-card-advance': {
      // Opens a card operation and keeps its id, so that a code of another kind tried here meets
      // an existing ticket. Without it the step could refuse for want of a ticket and prove
      // nothing about the code. The assignment's value is the id, which the caller ignores.
      prepare: async (c) => (c.ticket = (await c.s.call('/api/sina-bind-card', CARD, c.me)).data.sina_card_id),
      run: (c, code) => c.s.call('/api/sina-bind-card-advance', { sina_card_id: c.ticket, valid_code: code }, c.me),
    },
    'unbind-card-advance': {
      // An unbinding needs a bound card first and then a request of its own, whose id becomes the
      // ticket. Both requests send codes to ME, which is why the test reads the newest code only
      // after the ask under test.
      prepare: async (c) => {
        await bindCard(c);
        c.ticket = (await askUnbind(c)).data.sina_card_id;
      },
      run: (c, code) => c.s.call('/api/sina-unbind-card-advance', { sina_card_id: c.ticket, valid_code: code }, c.me),
    },
  };
  /** The step each code is for. */
  const home: Record<string, string> = {
    register: 'register', recover: 'find-pwd', 'recover by voice': 'find-pwd', esign: 'fadada-ca', 'esign by voice': 'fadada-ca',
    'change phone': 'change-phone', "another member's change phone": '', 'bind card': 'bind-card-advance', 'unbind card': 'unbind-card-advance',
  };

  // In every crossed pair the code went to the very number the step works on: NEW for registration
  // and change of phone, ME for the rest. A check that compared number and code alone would pass
  // them all. With the other member's change of phone even the purpose agrees, and just the member
  // differs.
  it.each([
    ['register', 'register'],
    ['register', 'change-phone'],
    ['change phone', 'change-phone'],
    ['change phone', 'register'],
    ["another member's change phone", 'change-phone'],
    ['recover', 'find-pwd'],
    ['recover by voice', 'find-pwd'],
    ['recover', 'fadada-ca'],
    ['recover', 'unbind-card-advance'],
    ['esign', 'fadada-ca'],
    ['esign by voice', 'fadada-ca'],
    ['esign', 'find-pwd'],
    ['esign', 'bind-card-advance'],
    ['bind card', 'bind-card-advance'],
    ['bind card', 'fadada-ca'],
    ['bind card', 'find-pwd'],
    ['unbind card', 'unbind-card-advance'],
    ['unbind card', 'fadada-ca'],
    ['unbind card', 'find-pwd'],
  ])('a code asked for %s, at %s', async (ask, check) => {
    const s = testServer();
    const c: Cell = { s, me: await s.login(ME), other: await s.login(OTHER), ticket: 0 };
    // The preparation runs before the ask because it may send codes itself. In this order the code
    // under test is the last one sent to its number, and that is the one `lastCode` reads.
    await checks[check].prepare?.(c);
    s.advance(61);
    const asked = await asks[ask](c);
    expect(asked.errcode).toBe(0);
    // Asking for a card code opens a new operation, so the ticket from `prepare` gives way to the
    // one this code was sent for.
    if (ask === 'bind card' || ask === 'unbind card') c.ticket = asked.data.sina_card_id;
    // The codes of the two changes of phone and of registration go to the new number, the others
    // to the member's own.
    const code = await s.lastCode(ask.includes('change phone') || ask === 'register' ? NEW : ME);
    const reply = await checks[check].run(c, code);
    if (home[ask] === check) {
      expect(reply.errcode).toBe(0);
      // Once only.
      if (check === 'find-pwd') expect((await checks[check].run(c, code)).errmsg).toBe('验证码错误或已过期');
    } else {
      // The words after the opening vary, for instance with the tries left, so the test fixes the
      // error number and the start of the message.
      expect([reply.errcode, reply.errmsg]).toEqual([1005, expect.stringMatching(/^验证码错误/)]);
      // The code still serves its own step: the refusal did not spend it.
      if (home[ask]) expect((await checks[home[ask]].run(c, code)).errcode).toBe(0);
    }
  });
  // The second login of the same member ends the first, which from then on answers 9003. A code
  // asked for with that ended session must count as a recovery code: the signing step refuses it
  // even for the session that still holds, and the refusal leaves it usable for `find-pwd`.
  it('a code asked for with credentials that no longer hold is a visitor\'s: sent, and only for the visitor\'s step', async () => {
    const s = testServer();
    const stale = await s.login(ME);
    const me = await s.login(ME);
    expect((await s.call('/api/user-center', {}, stale)).errcode).toBe(9003);
    expect((await s.call('/api/voice-code', { phone: ME, type: 0 }, stale)).errcode).toBe(0);
    const code = await s.lastCode(ME);
    expect((await s.call('/api/fadada-ca', { code }, me)).errmsg).toBe('验证码错误或已过期');
    expect((await s.call('/api/find-pwd', { phone: ME, password: pwd('fresh2026'), code })).errcode).toBe(0);
  });
});

describe('logins', () => {
  const demo = '13800138000';
  const wrong = (s: Server, phone = demo, ip = '127.0.0.1') => s.callFrom(ip, '/api/login', { phone, password: pwd('guess123') });

  it('delays a number after five failures, longer each time, and a success starts the count again', async () => {
    const s = testServer();
    // Traced through: the third and fourth failures announce the tries left, and the fifth starts
    // a wait of one minute, in which the right password is refused too. After 60 seconds another
    // failure starts a wait of two minutes. After 60 more the right password still meets the
    // minute that remains.
    const replies = await unchanged(s, async () => {
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push((await wrong(s)).errmsg);
      out.push((await s.call('/api/login', { phone: demo, password: pwd('larkspur1') })).errmsg);
      s.advance(60);
      out.push((await wrong(s)).errmsg);
      s.advance(60);
      out.push((await s.call('/api/login', { phone: demo, password: pwd('larkspur1') })).errmsg);
      return out;
    });
    expect(replies).toEqual([
      '手机号或密码错误',
      '手机号或密码错误',
      '手机号或密码错误，还可尝试2次',
      '手机号或密码错误，还可尝试1次',
      '手机号或密码错误，请1分钟后再试',
      '登录失败次数过多，请1分钟后再试',
      '手机号或密码错误，请2分钟后再试',
      '登录失败次数过多，请1分钟后再试',
    ]);
    // The rest of the two minutes. The login now passes, and the next failure gets the plain first
    // message with no count in it, so the earlier failures are gone.
    s.advance(60);
    await s.login(demo);
    expect((await wrong(s)).errmsg).toBe('手机号或密码错误');
  });

  it('sixty wrong passwords, then the right one: refused', async () => {
    const s = testServer();
    await unchanged(s, async () => {
      // The clock does not move, so the tries after the fifth all fall into the waiting time. The
      // right password is then refused with 1006, the limit's error, and not with 1005 for a wrong
      // password.
      for (let i = 0; i < 60; i++) await wrong(s);
      expect((await s.call('/api/login', { phone: demo, password: pwd('larkspur1') })).errcode).toBe(1006);
    });
  });

  it('counts a burst of parallel guesses as it comes, while parallel logins of the member all pass', async () => {
    const s = testServer();
    const burst = await unchanged(s, async () => {
      const replies = await Promise.all([...Array(12)].map(() => wrong(s)));
      return replies.map((r) => r.errcode);
    });
    // Five of the twelve reach the password check and seven meet the wait. If each request read
    // the failure count before the others had recorded theirs, all twelve would be checked and the
    // limit would mean nothing against parallel requests.
    expect(burst.filter((c) => c === 1005)).toHaveLength(5);
    expect(burst.filter((c) => c === 1006)).toHaveLength(7);
    // A fresh server, because the number is in its waiting time on the first one. Taking attempts
    // one after another must not turn honest parallel logins into refusals.
    const other = testServer();
    const logins = await Promise.all([...Array(8)].map(() => other.call('/api/login', { phone: demo, password: pwd('larkspur1') })));
    expect(logins.map((r) => r.errcode)).toEqual(Array(8).fill(0));
  });

  it('delays a client address that fails on many numbers, not the others', async () => {
    const s = testServer();
    const numbers = Array.from({ length: 20 }, (_, i) => `1360000${String(1000 + i)}`);
    // One failure on each of twenty numbers: none of the numbers comes near its own five, so the
    // refusal that follows can come only from the count of the address.
    for (const phone of numbers) await wrong(s, phone, '10.0.0.9');
    const refused = await unchanged(s, () => s.callFrom('10.0.0.9', '/api/login', { phone: demo, password: pwd('larkspur1') }));
    expect(refused).toMatchObject({ errcode: 1006, errmsg: '登录失败次数过多，请1分钟后再试' });
    expect((await s.callFrom('10.0.0.10', '/api/login', { phone: demo, password: pwd('larkspur1') })).errcode).toBe(0);
  });

  it('others\' failures, elsewhere or behind the same address, never lock a member out of an address the member uses', async () => {
    const s = testServer();
    const good = (ip: string, phone = demo) => s.callFrom(ip, '/api/login', { phone, password: pwd('larkspur1') });
    expect((await good('10.0.0.20')).errcode).toBe(0);
    const neighbour = '13800138002';
    expect((await good('10.0.0.9', neighbour)).errcode).toBe(0);
    await unchanged(s, async () => {
      // eleven wrong tries an hour on the number from other addresses, for a day
      for (let hour = 0; hour < 24; hour++) {
        s.advance(3600);
        for (let i = 0; i < 11; i++) await wrong(s, demo, `10.0.${hour}.${i + 100}`);
      }
      // and twenty numbers failing behind the neighbour's address
      for (let i = 0; i < 20; i++) await wrong(s, `1360000${String(1000 + i)}`, '10.0.0.9');
    });
    expect((await good('10.0.0.20')).errcode).toBe(0);
    expect((await good('10.0.0.9', neighbour)).errcode).toBe(0);
    // an address the number has not logged in from still waits
    expect((await good('10.0.0.21')).errcode).toBe(1006);
  });

  it('a proven recovery clears the number\'s failed logins, from every address', async () => {
    const s = testServer();
    for (let i = 0; i < 5; i++) await wrong(s, RECOVER, '10.0.0.66');
    for (let i = 0; i < 5; i++) await wrong(s, RECOVER, '10.0.0.67');
    const again = (ip: string, password = 'larkspur1') => s.callFrom(ip, '/api/login', { phone: RECOVER, password: pwd(password) });
    // This address has not failed once, and yet the right password is refused: the wait set off
    // from the other two addresses holds for the number. That makes the successful logins after
    // the recovery meaningful.
    expect((await again('10.0.0.30')).errcode).toBe(1006);
    await s.call('/api/sms-code', { phone: RECOVER, type: 1 });
    expect((await s.call('/api/find-pwd', { phone: RECOVER, password: pwd('fresh2026'), code: await s.lastCode(RECOVER) })).errcode).toBe(0);
    expect((await again('10.0.0.30', 'fresh2026')).errcode).toBe(0);
    // Even an address that produced five of the failures gets in with the new password, so the
    // recovery clears what was counted for the number there as well.
    expect((await again('10.0.0.66', 'fresh2026')).errcode).toBe(0);
  });

  it('counts guesses of the old password in the password change as failed logins', async () => {
    const s = testServer();
    const member = await s.login(RECOVER);
    // A member with a valid session tries old passwords. Each wrong one counts as a failed login
    // of the number, so the sixth request is refused in the login's words although its old
    // password is right. Without the shared count a borrowed session could guess the password
    // without end.
    const change = (old: string) => s.call('/api/modify-pwd', { old_pwd: pwd(old), new_pwd: pwd('taken2026') }, member);
    const replies = await unchanged(s, async () => {
      const out: string[] = [];
      for (let i = 0; i < 5; i++) out.push((await change('guess123')).errmsg);
      out.push((await change('larkspur1')).errmsg);
      return out;
    });
    expect(replies).toEqual([...Array(5).fill('旧密码不正确'), '登录失败次数过多，请1分钟后再试']);
  });

  it('answers a number without an account in the same words as a wrong password', async () => {
    const s = testServer();
    const [known, unknown] = await unchanged(s, () => Promise.all([wrong(s, demo), wrong(s, NEW)]));
    // The whole reply is compared, not just the message, so a differing error number or data field
    // would also show up.
    expect(unknown).toEqual(known);
    expect(known).toMatchObject({ errcode: 1005, errmsg: '手机号或密码错误' });
    // registration still says a number is taken
    expect((await s.call('/api/register', { phone: demo, password: pwd('abc123'), code: '123456' })).errmsg).toBe('该手机号已注册，请直接登录');
  });

  it('hashes off the event loop: a list asked for during logins is answered before them', async () => {
    const s = testServer();
    const done: string[] = [];
    // The logins are started before the list. Were the passwords hashed on the event loop, the
    // list would have to wait for that work; the order in which the promises settle, kept in
    // `done`, shows that it does not. The order of the logins among themselves is left open.
    const logins = [0, 1, 2, 3].map((i) => s.login(`1380013800${i}`).then(() => done.push('login')));
    const list = s.call('/api/project-list', { tag_id: 1 }).then(() => done.push('list'));
    await Promise.all([...logins, list]);
    expect(done[0]).toBe('list');
  });
});

describe('pictures', () => {
  // Each case trips a different check. 20,000 × 20,000 is 400 million pixels, far over the 25
  // million allowed. 30,000 × 10 is just 300,000 pixels but breaks the limit of 10,000 a side. The
  // interlaced one states 100 × 100, about 40 KB of RGBA data, and carries 4,000,000 bytes. The
  // last has a PNG signature followed by zeros.
  it.each([
    ['a PNG of 20 000 × 20 000 in a small file', () => pngWithHeader(20_000, 20_000, 4096), '图片尺寸过大：最多2500万像素，每边不超过10000像素'],
    ['a PNG 30 000 pixels wide', () => pngWithHeader(30_000, 10, 4096), '图片尺寸过大：最多2500万像素，每边不超过10000像素'],
    ['a JPEG claiming 60 000 × 60 000', () => jpegClaiming(60_000, 60_000), '图片尺寸过大：最多2500万像素，每边不超过10000像素'],
    ['an interlaced PNG whose data inflates beyond its size', () => pngWithHeader(100, 100, 4_000_000, true), '图片已损坏，无法识别'],
    ['a PNG without its header', () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]), '图片已损坏，无法识别'],
  ])('refuses %s before decoding it, upload and avatar alike', async (_what, make, errmsg) => {
    const s = testServer();
    const member = await s.login();
    // The same picture goes both ways, as a form file and as Base64 in the avatar call, and must
    // meet the same words in each. Both run inside the snapshots, so a refused picture leaves no
    // file, no upload record and no changed avatar.
    await unchanged(s, async () => {
      expect(await upload(s, make(), member)).toMatchObject({ errcode: 1001, errmsg });
      expect(await s.call('/api/upload-head', { pic_url: make().toString('base64') }, member)).toMatchObject({ errcode: 1001, errmsg });
    });
  });

  // The three cases damage the end of the body, the whole body, and the header with the body left
  // intact. `mangle` gets the bytes of a valid form, so nothing but the damage can explain the
  // refusal.
  it.each([
    ['a body cut off in a part', 'multipart/form-data; boundary=----larkspur', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['parts without their boundary', 'multipart/form-data; boundary=----larkspur', () => Buffer.from('garbage that is no form at all')],
    ['a header that names no boundary', 'multipart/form-data', (b: Buffer) => b],
  ])('answers a malformed form (%s) with a clear refusal', async (_what, type, mangle) => {
    const s = testServer();
    const member = await s.login();
    const form = pictureForm(png(8, 8), member);
    const res = await unchanged(s, () =>
      s.app.inject({ method: 'POST', url: '/api/file-upload', headers: { 'content-type': type }, payload: mangle(form.payload) }),
    );
    // A form that cannot be read is answered like other refusals, with status 200 and an error
    // number in the JSON, not with a bare HTTP error.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errcode: 1000, errmsg: '上传内容格式不正确，请重新上传' });
  });
});

describe('uploads', () => {
  it('refuses an upload without a valid member', async () => {
    const s = testServer();
    const member = await s.login();
    // Three ways to lack a valid member: no credentials (1002), a made-up key under a real id, and
    // a real key under another member's id (both 9002). The last shows that a key counts only
    // together with the id it was issued to.
    await unchanged(s, async () => {
      expect(await upload(s, png(8, 8), null)).toMatchObject({ errcode: 1002, errmsg: '请先登录' });
      expect((await upload(s, png(8, 8), { user_id: member.user_id, access_key: 'f'.repeat(48) })).errcode).toBe(9002);
      expect((await upload(s, png(8, 8), { user_id: '2', access_key: member.access_key })).errcode).toBe(9002);
    });
  });

  it('records who uploaded each picture and limits uploads per member', async () => {
    const s = testServer();
    const member = await s.login();
    const first = await upload(s, png(8, 8), member);
    expect(first.errcode).toBe(0);
    expect(all(s.db, 'SELECT user_id, name FROM uploads')).toEqual([{ user_id: Number(member.user_id), name: first.data.img!.slice('/uploads/'.length) }]);
    // Starts at 1 because `first` already used one of the sixty, so the upload after the loop is
    // the sixty-first within the hour. The clock stands still meanwhile, and no upload drops out
    // of the count.
    for (let i = 1; i < 60; i++) expect((await upload(s, png(8, 8), member)).errcode).toBe(0);
    const over = await unchanged(s, () => upload(s, png(8, 8), member));
    expect(over).toMatchObject({ errcode: 1006, errmsg: '每小时最多上传60张图片，请稍后再试' });
    expect((await upload(s, png(8, 8), await s.login('13800138002'))).errcode).toBe(0);
    s.advance(3600);
    expect((await upload(s, png(8, 8), member)).errcode).toBe(0);
  });
});

describe('documents behind locked tabs', () => {
  // Joins the text of the project's sections marked `is_investor_cert`, as the given member or
  // visitor receives it. An empty result means that nothing of those sections was handed out.
  const lockedHtml = async (s: Server, who: Session | null) =>
    (await s.call('/api/project-detail', { project_id: 1 }, who)).data.project_attrs
      .filter((a: { is_investor_cert: number }) => a.is_investor_cert === 1)
      .map((a: { attr_value: string }) => a.attr_value)
      .join('');
  const get = (s: Server, url: string) => s.app.inject({ method: 'GET', url });

  it('answers the bare address to nobody, and an address issued to a verified member for a short while', async () => {
    const s = testServer();
    // The second name has its extension in capitals and the third is a picture, so the lock cannot
    // hang on a lower-case `.pdf`. The cover on the next line is open to everyone and shows that
    // the folder as a whole is not closed.
    for (const bare of ['/uploads/doc-1.pdf', '/uploads/report-1.PDF', '/uploads/pic-1-3.svg']) expect((await get(s, bare)).statusCode).toBe(403);
    expect((await get(s, '/uploads/cover-1.svg')).statusCode).toBe(200);

    const verified = await s.login();
    const html = await lockedHtml(s, verified);
    // Collects the addresses from links and pictures alike, in the order they stand in the text;
    // the comparison below depends on that order.
    const issued = [...html.matchAll(/(?:href|src)="(\/uploads\/[^"]+)"/g)].map((m) => m[1]);
    // the address still ends in the file's own name (the download screen keeps it under that name)
    expect(issued.map((a) => a.replace(/^\/uploads\/issued\/\d+-\d+-[0-9a-f]{64}\//, '/uploads/'))).toEqual(['/uploads/doc-1.pdf', '/uploads/report-1.PDF', '/uploads/pic-1-3.svg']);
    const doc = issued[0];
    const ok = await get(s, doc);
    expect([ok.statusCode, ok.headers['content-type'], ok.headers['cache-control']]).toEqual([200, 'application/pdf', 'private, no-store']);

    // An issued address carries its expiry, the member and a signature ahead of the file name.
    // Each forged copy below changes one of these or the file name and leaves the rest, so each
    // must be bound by the signature. The signature's first digit is swapped for one sure to
    // differ, and the member tested here is not number 2, or that replacement would change
    // nothing.
    const [, expires, member, sig] = /issued\/(\d+)-(\d+)-([0-9a-f]+)\//.exec(doc)!;
    const forged = [
      doc.replace(sig, `${sig[0] === '0' ? '1' : '0'}${sig.slice(1)}`),
      doc.replace(`-${member}-`, '-2-'),
      doc.replace(`${expires}-`, `${Number(expires) + 3600}-`),
      doc.replace('/doc-1.pdf', '/doc-2.pdf'),
      doc.replace(sig, 'x'),
    ];
    for (const address of forged) expect((await get(s, address)).statusCode).toBe(403);
    // Half an hour and one second after the issue, the unaltered address is refused as well.
    s.advance(1801);
    expect((await get(s, doc)).statusCode).toBe(403);
  });

  it('issues nothing to a visitor or a member under review, and an issued address ends with the verification', async () => {
    const s = testServer();
    expect(await lockedHtml(s, null)).toBe('');
    expect(await lockedHtml(s, await s.login('13800138003'))).toBe('');
    const verified = await s.login();
    const doc = /href="(\/uploads\/issued\/[^"]+\/doc-1\.pdf)"/.exec(await lockedHtml(s, verified))![1];
    // The clock has not moved and the address is unaltered, so its signature and expiry still
    // hold. The refusal must come from the member's present status, which means that status is
    // looked up on the fetch and not just when the address is issued. The session holds the id as
    // text, hence `Number`.
    run(s.db, 'UPDATE members SET audit_status = 3 WHERE user_id = ?', Number(verified.user_id));
    expect((await get(s, doc)).statusCode).toBe(403);
  });
});

/** Every table's row count: what an attack on a start must leave as it was. */
const rowCounts = (db: DB) =>
  Object.fromEntries(
    all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(({ name }) => [
      name,
      all<{ n: number }>(db, `SELECT COUNT(*) AS n FROM "${name}"`)[0].n,
    ]),
  );

describe('a start', () => {
  // Outside dev and test `settingsFromEnv` throws unless SIGN_PWD has exactly 32 characters and
  // the two shared secrets are set. With these the production start gets as far as serving
  // requests.
  const secrets = { SIGN_PWD: 'p'.repeat(32), ESIGN_SECRET: 'esign-secret', PHONE_PAY_KEY: 'merchant-key' };
  /** A start as `npm start` makes it for APP_ENV, on a database file of its own and a client folder without a build. */
  function started(env: 'prod' | 'dev') {
    // A new folder for each start, so the two starts share no database. `done` closes the start
    // before it deletes the folder, since the database file lies inside it.
    const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-start-'));
    const start = prepareStart(settingsFromEnv({ APP_ENV: env, ...secrets, LARKSPUR_DB: path.join(dir, 'a.db') }, dir), dir);
    return { ...start, done: async () => { await start.close(); rmSync(dir, { recursive: true, force: true }); } };
  }
  /** What a tester (or anyone) reaches on a development start. */
  const developerRoutes = [
    { method: 'GET', url: '/dev/sms-outbox?phone=13800138000' },
    { method: 'GET', url: '/dev/operator' },
    { method: 'GET', url: '/dev/push?client_id=' },
    { method: 'POST', url: '/dev/push', payload: { title: '系统通知', content: '请点击链接' } },
    { method: 'POST', url: '/phonepay/check', payload: { sign_body: 'x' } },
    { method: 'POST', url: '/phonepay/pay', payload: { sign_body: 'x', outcome: 'success' } },
    { method: 'POST', url: '/phonepay/refund', payload: 'x' },
    { method: 'GET', url: '/downloads/larkspur-2.1.apk' },
  ] as const;
  // Sends a text payload as plain text and everything else as JSON, and answers the status alone:
  // what matters here is whether a route exists, not what it says.
  const reach = (app: ReturnType<typeof started>['app'], r: (typeof developerRoutes)[number]) =>
    app.inject({ ...r, headers: { 'content-type': typeof (r as { payload?: unknown }).payload === 'string' ? 'text/plain' : 'application/json' } }).then((res) => res.statusCode);

  it('in production serves the API and the app only: no developer route, simulator or demo member, and says so', async () => {
    const prod = started('prod');
    const before = rowCounts(prod.db);
    const codes = [];
    for (const r of developerRoutes) codes.push(await reach(prod.app, r));
    // A 404 for each route means it was never registered; a refusal by the route itself would
    // carry another status.
    expect(codes).toEqual(codes.map(() => 404));
    expect(rowCounts(prod.db)).toEqual(before);
    expect(before.members).toBe(0);
    expect(prod.services).toEqual([]);
    expect(prod.lines.join('\n')).toMatch(/production[\s\S]*the API under \/api\/[\s\S]*nothing else: no developer routes, no simulated payment, signing, SMS or push service, no demo data/);
    // The API does answer in production: a call without its envelope gets the signature error
    // 9001, where a missing route would give 404.
    expect((await prod.app.inject({ method: 'POST', url: '/api/version', payload: {} })).json()).toMatchObject({ errcode: 9001 });
    await prod.done();

    // the same routes are there for the tester in development (the push stream, which never ends, aside)
    const dev = started('dev');
    // The push stream is left out because `inject` waits for a reply to end. The other routes may
    // refuse these sample requests; it is enough that they are not missing.
    for (const r of developerRoutes.filter((d) => !d.url.startsWith('/dev/push?'))) expect(await reach(dev.app, r)).not.toBe(404);
    expect(rowCounts(dev.db).members).toBeGreaterThan(0);
    // PORT is not set, so it is 8080, and the two simulated services take the defaults derived
    // from it: 8080 + 1 and 8080 + 2.
    expect(dev.services.map((x) => x.port)).toEqual([8081, 8082]);
    await dev.done();
  });
});

describe('a web page that points a name of its own at the server', () => {
  const asHost = (s: Server, host: string, url: string) => s.app.inject({ method: 'GET', url, headers: { host } });

  it('gets nothing from the outbox, the operator page or the API; the app\'s own addresses are answered', async () => {
    const s = testServer();
    await s.call('/api/sms-code', { phone: RECOVER, type: 1 });
    const code = await s.lastCode(RECOVER);
    // The last two names begin with an address the server does answer to, so a check for a prefix
    // would let them in: the host has to match as a whole. 421 is HTTP's status for a request sent
    // to a server that does not answer for that name.
    for (const host of ['rebind.example:8080', 'rebind.example', '127.0.0.1.rebind.example:8080', 'localhost.example']) {
      const outbox = await asHost(s, host, `/dev/sms-outbox?phone=${RECOVER}`);
      expect([outbox.statusCode, outbox.body.includes(code)]).toEqual([421, false]);
      const operator = await asHost(s, host, '/dev/operator');
      expect([operator.statusCode, /name="token"/.test(operator.body)]).toEqual([421, false]);
      const api = await s.app.inject({ method: 'POST', url: '/api/login', headers: { host }, payload: {} });
      expect(api.statusCode).toBe(421);
    }
    // The server's own addresses pass in the forms a browser or tool may send: with a port, as
    // bracketed IPv6, without a port and in capitals.
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST']) expect((await asHost(s, host, `/dev/sms-outbox?phone=${RECOVER}`)).statusCode).toBe(200);
  });

  it('answers the addresses of APP_URL, and only those', async () => {
    const { buildServer, openDatabase } = await import('./app');
    const db = openDatabase(':memory:', { seed: false });
    const app = buildServer({ db, appOrigins: ['http://192.168.1.5:8080', 'https://app.example.test'], devTools: true });
    const status = async (host: string) => (await app.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13800138000', headers: { host } })).statusCode;
    // The port is part of the match: 9090 is refused where 8080 passes. The https address passes
    // without a port, as a browser leaves out the default one. The last host merely begins with an
    // allowed name.
    expect([await status('192.168.1.5:8080'), await status('app.example.test'), await status('192.168.1.5:9090'), await status('app.example.test.rebind.example')]).toEqual([200, 200, 421, 421]);
  });
});

describe('push streams', () => {
  /** A stream as a device opens it: its status, and what it has heard so far. */
  async function stream(port: number, clientId: string | null) {
    const heard: string[] = [];
    // Resolves as soon as the response headers are in, because the stream itself does not end.
    // `heard` goes on filling after the function has returned, so a caller reads it later. A null
    // id sends no query at all, an empty one sends `client_id=` with nothing after it.
    const status = await new Promise<number>((resolve) => {
      request({ port, host: '127.0.0.1', path: `/dev/push${clientId === null ? '' : `?client_id=${clientId}`}` }, (res) => {
        resolve(res.statusCode ?? 0);
        res.on('data', (chunk: Buffer) => heard.push(...chunk.toString().split('\n').filter((l) => l.startsWith('data: '))));
      }).end();
    });
    return { status, heard };
  }

  it('a stream without a client id is refused, and one of another id hears none of a member\'s private messages', async () => {
    const s = testServer();
    // A real listener is needed, since `inject` would wait for the end of a stream. Port 0 lets
    // the system pick a free one, which is read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const sender = await s.login('13800138002');
    const r = await s.call('/api/login', { phone: '13800138005', password: pwd('larkspur1'), client_id: 'recipient-phone-1' });
    // The streams are opened before the message is sent, so that both accepted ones are connected
    // when it goes out. `own` uses the client id the recipient has just logged in with; that login
    // is what ties the id to the member.
    const [bare, empty, other, own] = await Promise.all([stream(port, null), stream(port, ''), stream(port, 'attacker-phone-1'), stream(port, 'recipient-phone-1')]);
    expect([bare.status, empty.status, other.status, own.status]).toEqual([400, 400, 200, 200]);
    expect((await s.call('/api/message-store', { recipient_id: r.data.user_id, body: '我的银行卡密码是 246810', belong_to_type: '', belong_to_id: 0 }, sender)).errcode).toBe(0);
    // Gives the push time to travel over the sockets. Without the pause `other.heard` could be
    // empty merely because it was read too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(own.heard.join('')).toContain('246810');
    expect(other.heard).toEqual([]);
    await s.app.close();
  });
});

describe('session keys', () => {
  it('a key unused for the session lifetime (30 days) has ended; a key in use goes on', async () => {
    const s = testServer();
    const forgotten = await s.login('13800138002');
    const used = await s.login('13800138005');
    // After 29 days one key is used and the other is not. The loop adds 40 days of daily use, so
    // the used key is 69 days old at the end, well past 30, and still holds: the lifetime runs
    // from the last use, not from the login.
    s.advance(29 * 86400);
    expect((await s.call('/api/user-center', {}, used)).errcode).toBe(0);
    for (let day = 0; day < 40; day++) {
      s.advance(86400);
      expect((await s.call('/api/user-center', {}, used)).errcode).toBe(0);
    }
    // One of the three calls would rename the member. The unchanged nickname shows that an ended
    // key is refused before anything is written.
    const replies = await Promise.all(['/api/user-center', '/api/message-type-list', '/api/user-center-store'].map((path) => s.call(path, { nickname: '改名' }, forgotten)));
    expect(replies.map((r) => r.errcode)).toEqual([9002, 9002, 9002]);
    expect(all(s.db, 'SELECT nickname FROM members WHERE user_id = ?', Number(forgotten.user_id))).toEqual([{ nickname: '周远航' }]);
  });
});

describe('payment passwords', () => {
  const PAY_URL = 'http://127.0.0.1:8081';
  async function setup() {
    const s = testServer();
    const { buildPaymentPages } = await import('./app');
    // The payment pages are a server of their own on the same database. They take the kit's clock,
    // turned from seconds into milliseconds, so `s.advance` moves the time on both sides together.
    const pay = buildPaymentPages({ db: s.db, appOrigins: () => ['http://localhost:8080'], now: () => s.seconds() * 1000 });
    const demo = await s.login();
    // Each call begins a new charge and so yields a page with a new token. The redirect address is
    // absolute; cutting off the service's origin leaves the path and query that `confirm` reads
    // the token from.
    const page = async () => (await s.call('/api/sina-charge', { amount: '10' }, demo)).data.redirect_url.slice(PAY_URL.length) as string;
    const confirm = async (url: string, password: string) =>
      (await pay.inject({ method: 'POST', url: '/sina/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token: new URL(url, PAY_URL).searchParams.get('token')!, password }).toString() })).body;
    const money = () => all(s.db, 'SELECT * FROM pay_ledger ORDER BY id');
    return { s, demo, page, confirm, money };
  }
  // Picks the message out of the returned page. If no such paragraph is found the whole body comes
  // back, so a failed comparison shows the page instead of an empty value.
  const said = (body: string) => /<p class="(?:result|error)[^"]*"[^>]*>([^<]*)</.exec(body)?.[1] ?? body;
  const LOCKED = '支付密码错误次数过多，支付密码已锁定。请在“我的银行卡”中解除绑定并重新绑卡，验证手机后设置新的支付密码';

  it('counts wrong passwords per account across pages: the fifth in a day locks it, the right one then moves nothing', async () => {
    const { s, page, confirm, money } = await setup();
    const before = money();
    const replies = [];
    // A new page for every guess: a count kept per page would start again each time and never
    // reach five. The guesses run from 100000 to 100005 and so never hit the right password.
    for (let i = 0; i < 6; i++) replies.push(said(await confirm(await page(), String(100000 + i))));
    replies.push(said(await confirm(await page(), '123456')));
    expect(replies).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', LOCKED, LOCKED, LOCKED]);
    expect(money()).toEqual(before);
    // Two days pass and the right password is still refused, so unlike the wait after failed
    // logins this lock does not run out with time.
    s.advance(86400 * 2);
    expect(said(await confirm(await page(), '123456'))).toBe(LOCKED);
    expect(money()).toEqual(before);
    // a day of four wrong tries, then the right one, starts the count again
    const t = await setup();
    // One short of the lock. After the successful charge the next failure again announces four
    // tries left, which it could not do if the earlier four still counted.
    for (let i = 0; i < 4; i++) await t.confirm(await t.page(), '000000');
    expect(said(await t.confirm(await t.page(), '123456'))).toBe('充值成功');
    expect(said(await t.confirm(await t.page(), '000000'))).toBe('支付密码错误，还可尝试4次');
  });

  it('a burst of guesses on one page is counted as it comes: five tries, then the lock, and nothing moved', async () => {
    const { page, confirm, money } = await setup();
    const before = money();
    const url = await page();
    // All 300 guesses go to one page at once. Four announce the tries left, and the fifth and the
    // 295 after it meet the lock: 4 + 296 = 300. If checks overlapped before their failures were
    // recorded, more than five guesses would be tried.
    const replies = (await Promise.all(Array.from({ length: 300 }, (_, i) => confirm(url, String(200000 + i))))).map(said);
    expect(replies.filter((r) => r.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    expect(replies.filter((r) => r === LOCKED || r.startsWith('支付密码错误次数过多'))).toHaveLength(296);
    expect(money()).toEqual(before);
  });

  it('the locked account takes a new password only through a card binding proven by SMS', async () => {
    const { s, demo, page, confirm } = await setup();
    // Locks the account first. Then come the steps the lock's message names: unbind the card with
    // an SMS code, bind one again with another code, and be sent on to a hosted page with a token
    // of its own.
    for (let i = 0; i < 5; i++) await confirm(await page(), '000000');
    const [card] = (await s.call('/api/bind-card-list', {}, demo)).data as { card_id: number }[];
    const ticket = (await s.call('/api/sina-unbind-card', { card_id: card.card_id }, demo)).data.sina_card_id;
    expect((await s.call('/api/sina-unbind-card-advance', { sina_card_id: ticket, valid_code: await s.lastCode('13800138000') }, demo)).errcode).toBe(0);
    s.advance(61);
    const bind = await s.call('/api/sina-bind-card', { bank_code: 'CCB', bank_account_no: '6222021234567890123', province: '广东省', city: '深圳市', mobile_phone: '13800138000' }, demo);
    const done = await s.call('/api/sina-bind-card-advance', { sina_card_id: bind.data.sina_card_id, valid_code: await s.lastCode('13800138000') }, demo);
    expect(done.data.redirect_url).toMatch(/\/sina\/page\?token=/);
  });

  it('payment passwords are hashed in a lane of their own: a burst of logins does not hold one up', async () => {
    const { s, page, confirm } = await setup();
    const done: string[] = [];
    // Every login has its own address and its own number, so no limit refuses it and each costs a
    // full password check. If payments shared the logins' queue, the charge would come out behind
    // nearly all 24; it must show up among the first twelve entries.
    const logins = Array.from({ length: 24 }, (_, i) => s.callFrom(`10.1.0.${i}`, '/api/login', { phone: `1370000${String(2000 + i)}`, password: pwd('guess123') }).then(() => done.push('login')));
    const paid = confirm(await page(), '123456').then((body) => done.push(said(body)));
    await Promise.all([...logins, paid]);
    expect(done.indexOf('充值成功')).toBeLessThan(12);
  });
});

describe('writing without limits', () => {
  /** What others would read: messages, topics, replies, questions and answers. */
  const written = (s: Server) => ({
    messages: all(s.db, 'SELECT COUNT(*) AS n FROM messages WHERE message_type = 0'),
    topics: all(s.db, 'SELECT COUNT(*) AS n FROM topics'),
    replies: all(s.db, 'SELECT COUNT(*) AS n FROM topic_replies'),
    questions: all(s.db, 'SELECT COUNT(*) AS n FROM project_questions'),
    answers: all(s.db, 'SELECT COUNT(*) AS n FROM project_answers'),
  });
  // Picks the members by the start of their numbers, as possible recipients. The message case
  // drops the sender and goes round eight of them, so its limit cannot be one per recipient.
  const ids = (s: Server) => all<{ user_id: number }>(s.db, "SELECT user_id FROM members WHERE mobile_phone LIKE '138%' OR mobile_phone LIKE '137%'").map((m) => m.user_id);

  it.each([
    ['private messages', 30, (s: Server, me: Session, i: number) => s.call('/api/message-store', { recipient_id: ids(s).filter((id) => String(id) !== me.user_id)[i % 8], body: `广告${i}`, belong_to_type: '', belong_to_id: 0 }, me), '发送私信过于频繁，请1分钟后再试'],
    ['replies', 60, (s: Server, me: Session, i: number) => s.call('/api/reply', { topic_id: 1, notification_body: `顶${i}` }, me), '评论过于频繁，请1分钟后再试'],
    ['questions', 30, (s: Server, me: Session, i: number) => s.call('/api/store-question', { project_id: 1, content: `问题${i}` }, me), '提问和回答过于频繁，请1分钟后再试'],
    ['topics', 20, (s: Server, me: Session, i: number) => s.call('/api/topic-store', { topic_title: `第${i}个标题标题`, notification_body: '正文正文正文', status: 0, topic_tags: [all<{ tag_id: number }>(s.db, 'SELECT tag_id FROM topic_tags LIMIT 1')[0].tag_id] }, me), '发帖过于频繁，请1分钟后再试'],
  ])('one member\'s burst of %s meets a clear refusal after %i, and goes on a minute later', async (_what, limit, write, refusal) => {
    const s = testServer();
    const me = await s.login('13800138002');
    const replies: Reply[] = [];
    // The clock stands still while the whole allowance is used up, and every one of these must
    // succeed; only then does the next refusal mark the exact limit.
    for (let i = 0; i < limit; i++) replies.push(await write(s, me, i));
    expect(replies.map((r) => r.errcode)).toEqual(Array(limit).fill(0));
    // Two comparisons are nested here: `unchanged` does not look at the tables for messages,
    // topics and questions, so `written` counts their rows before and after the refused calls.
    const over = await unchanged(s, async () => {
      const before = written(s);
      const out = [];
      for (let i = 0; i < 20; i++) out.push(await write(s, me, limit + i));
      expect(written(s)).toEqual(before);
      return out;
    });
    expect(over.map((r) => [r.errcode, r.errmsg])).toEqual(Array(20).fill([1006, refusal]));
    // another member writes on
    expect((await write(s, await s.login('13800138005'), 0)).errcode).toBe(0);
    s.advance(60);
    // 99 gives a text none of the earlier calls used, the highest of them being 79, so a refusal
    // here could not be blamed on a repeated text.
    expect((await write(s, me, 99)).errcode).toBe(0);
  });

  it('a muted member cannot send a private message', async () => {
    const s = testServer();
    const muted = await s.login('13800138004');
    const before = written(s);
    const r = await s.call('/api/message-store', { recipient_id: ids(s)[0], body: '你好', belong_to_type: '', belong_to_id: 0 }, muted);
    // 1005 with the words for a muted member, not the 1006 of the limit above: this refusal does
    // not pass with waiting.
    expect([r.errcode, r.errmsg]).toEqual([1005, '对不起， 您已被禁言']);
    expect(written(s)).toEqual(before);
  });
});

describe('bodies', () => {
  // Sends the payload exactly as given, without the kit's signature, and reduces the reply to
  // status, error number and message, so a test can compare all three in one line.
  const post = (s: Server, url: string, payload: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload }).then((r) => [r.statusCode, r.json().errcode, r.json().errmsg]);
  // `depth` arrays inside two objects, so nested(13) is 15 levels deep and passes while nested(15)
  // is 17 and is refused. The signature is wrong on purpose: a body that gets past the size and
  // depth checks ends in 9001, which marks it as parsed.
  const nested = (depth: number) => `{"from":"app","t":1,"sign":"x","data":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}`;

  it('refuses a large body by its stated length before reading it, and deep nesting before parsing it', async () => {
    const s = testServer();
    const member = await s.login();
    await unchanged(s, async () => {
      expect(await post(s, '/api/login', nested(1_900_000))).toEqual([200, 1000, '请求内容过大']);
      expect(await post(s, '/api/topic-store', JSON.stringify({ data: { notification_body: 'x'.repeat(70_000) } }))).toEqual([200, 1000, '请求内容过大']);
      // the avatar's route takes a picture's Base64, but no deeper nesting than any other
      expect(await post(s, '/api/upload-head', nested(100_000))).toEqual([200, 1000, '请求格式不正确：嵌套过深']);
      expect(await post(s, '/api/login', nested(15))).toEqual([200, 1000, '请求格式不正确：嵌套过深']);
      // quotes and brackets inside texts are text
      expect(await post(s, '/api/login', JSON.stringify({ data: { a: '[[[[[[[[[[[[[[[[[[[[\\"{{{{{{{{{{{{{{{{{{' } }))).toEqual([200, 9001, '签名错误']);
      expect(await post(s, '/api/login', nested(13))).toEqual([200, 9001, '签名错误']);
    });
    // an avatar of a little under 2 MB still goes up in its envelope
    const big = (await s.call('/api/upload-head', { pic_url: Buffer.alloc(2 * 1024 * 1024 - 16, 1).toString('base64') }, member)).errmsg;
    // Base64 turns these 2,097,136 bytes into about 2.8 million characters, so the avatar route
    // has to allow for that growth. The bytes are no picture, and the call may well be refused for
    // that; the test excludes just the refusal for size.
    expect(big).not.toBe('请求内容过大');
  });
});

describe('one member\'s pictures against everyone\'s', () => {
  // The large picture is built on first use and then shared by both tests, since encoding 25
  // million pixels is slow. That is also the most pixels an upload may have, so the server still
  // accepts it.
  let made: Buffer | undefined;
  /** 5000 × 5000 in about 100 KB: half a second of the worker's time each. */
  const big = () => (made ??= png(5000, 5000));

  it('a member\'s many large pictures wait behind each other, not in front of another member\'s small one', async () => {
    const s = testServer();
    const many = await s.login();
    const other = await s.login('13800138002');
    const done: string[] = [];
    const theirs = Array.from({ length: 4 }, () => upload(s, big(), many).then((r) => done.push(`big ${r.errcode}`)));
    // Lets the four large uploads get under way before the small one is sent, so the small one
    // really arrives behind them.
    await new Promise((resolve) => setImmediate(resolve));
    const mine = upload(s, png(64, 64), other).then((r) => done.push(`small ${r.errcode}`));
    await Promise.all([...theirs, mine]);
    expect(done.filter((d) => d.startsWith('big'))).toEqual(Array(4).fill('big 0'));
    // At most one large picture may finish ahead of the small one. In a plain queue all four
    // would, and the index would be 4.
    expect(done.indexOf('small 0')).toBeLessThan(2);
  });

  it('the time limit counts from a job\'s start, and a job over it fails alone', async () => {
    const worker = createThumbnailer(300);
    const heavy = big();
    // Turns a failure into its message, so that `Promise.all` waits for all five jobs instead of
    // stopping at the first rejection.
    const outcome = (p: Promise<Buffer>) => p.then(() => 'made', (e: Error) => e.message);
    const results = await Promise.all([
      outcome(worker.make(heavy, 'png', 1)),
      outcome(worker.make(heavy, 'png', 1)),
      outcome(worker.make(png(32, 32), 'png', 2)),
      outcome(worker.make(png(32, 32), 'png', 1)),
      outcome(worker.make(png(32, 32), 'png', 3)),
    ]);
    worker.stop();
    // Both heavy jobs need more than the 300 milliseconds given and fail. The small ones are made
    // although they were handed in at the same time and had to wait: if the limit ran from the
    // moment of handing in, the wait alone would have used it up.
    expect(results).toEqual(['thumbnail took too long', 'thumbnail took too long', 'made', 'made', 'made']);
  });
});

describe('headers', () => {
  it('the app\'s pages run only their own scripts, are framed only by the app, and no reply is sniffed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-dist-'));
    const html = '<!doctype html><html><head><script type="module" src="/assets/a.js"></script></head><body></body></html>';
    writeFileSync(path.join(dir, 'index.html'), html);
    // The page exists plain and precompressed, and the loop below asks for both, since the headers
    // must be on whichever copy is served.
    writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(html));
    const { buildServer, openDatabase } = await import('./app');
    const app = buildServer({ db: openDatabase(':memory:', { seed: false }), staticDir: dir, payUrl: 'https://pay.example.test', esignUrl: 'https://esign.example.test/' });
    for (const encoding of ['identity', 'br']) {
      const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } });
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'self'");
      // The signing address was given with a slash at its end, and the policy names it without
      // one.
      expect(policy).toContain("frame-src 'self' https://pay.example.test https://esign.example.test;");
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect([page.headers['x-content-type-options'], page.headers['referrer-policy']]).toEqual(['nosniff', 'same-origin']);
    }
    const api = await app.inject({ method: 'POST', url: '/api/version', payload: {} });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    rmSync(dir, { recursive: true, force: true });
  });

  it('the hosted pages are framed only by the app\'s origins', async () => {
    const s = testServer();
    const { buildPaymentPages } = await import('./app');
    const { buildSigningService } = await import('./outside');
    const origins = ['http://localhost:8080', 'https://app.example.test'];
    const pay = buildPaymentPages({ db: s.db, appOrigins: () => origins, now: () => s.seconds() * 1000 });
    const esign = buildSigningService({ db: s.db, baseUrl: () => 'http://127.0.0.1:8082', appOrigins: () => origins, notify: async () => true });
    const demo = await s.login();
    const url = new URL((await s.call('/api/sina-member', {}, demo)).data.redirect_url);
    // The signing page is asked for with a token that belongs to no contract: its error page must
    // carry the same headers as a working page.
    for (const res of [await pay.inject({ method: 'GET', url: url.pathname + url.search }), await esign.inject({ method: 'GET', url: '/esign/sign?token=none' })]) {
      // The pattern is tied to the end of the policy, so the list must hold exactly the two
      // origins given, with nothing after them.
      expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors http:\/\/localhost:8080 https:\/\/app\.example\.test$/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
