/*
 * Checks how replies to requests sent ahead are matched, handed over once, expired and waited for.
 * Each test builds its own table around a mocked transfer and a clock moved by hand, so neither
 * network nor real waiting is involved. A test first sends a request, then takes with an equal or
 * a differing one; a null from `take` means that there is no reply to hand over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../api';
import { createWarmRequests } from './warm';

/**
 * Each call builds a new request, and `over` replaces whole fields: passing `headers` drops the
 * default ones instead of merging with them.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://app.test/api/project-list',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: '{"t":1,"data":{}}',
  timeout: 10000,
  ...over,
});

/**
 * The lifetime here is 5000 ms on `clock`, which stands still until `advance` is called.
 * `transfer` is a mock, so a test can also count how often a request really went out.
 */
function table(reply: () => Promise<HttpResponse> = () => Promise.resolve({ status: 200, text: 'ok' })) {
  let clock = 0;
  const transfer = vi.fn(reply);
  const warm = createWarmRequests(transfer, () => clock, 5000);
  return { warm, transfer, advance: (ms: number) => (clock += ms) };
}

describe('requests sent ahead', () => {
  it('hands the reply to the first same request only', async () => {
    const { warm, transfer } = table();
    void warm.send(req());
    // Method and header names differ only in case, which the key evens out. Taking removes the
    // entry, so the second take finds nothing.
    const taken = warm.take(req({ method: 'post', headers: { 'content-type': 'application/json' } }));
    await expect(taken).resolves.toEqual({ status: 200, text: 'ok' });
    expect(warm.take(req())).toBeNull();
    expect(transfer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another address', req({ url: 'http://app.test/api/project-detail' })],
    ['another body', req({ body: '{"t":1,"data":{"page":2}}' })],
    ['another header', req({ headers: { 'Content-Type': 'text/plain' } })],
    ['a reuse text where the one ahead had none', req({ reuse: 'x' })],
  ])('is no reply for %s', (_, other) => {
    const { warm } = table();
    void warm.send(req());
    expect(warm.take(other)).toBeNull();
  });

  // The failed take for `list 2` leaves the entry of `list 1` alone; the second send then replaces
  // it under the same key.
  it('matches by the reuse text when both have one, whatever the bodies', async () => {
    const { warm } = table();
    void warm.send(req({ body: '{"t":1}', reuse: 'list 1' }));
    expect(warm.take(req({ body: '{"t":2}', reuse: 'list 2' }))).toBeNull();
    void warm.send(req({ body: '{"t":1}', reuse: 'list 1' }));
    await expect(warm.take(req({ body: '{"t":2}', reuse: 'list 1' }))).resolves.toMatchObject({ status: 200 });
  });

  it('is no reply once too old, nor after it failed', async () => {
    const old = table();
    void old.warm.send(req());
    // One past the limit: an age of exactly 5000 would still be handed over.
    old.advance(5001);
    expect(old.warm.take(req())).toBeNull();

    const failing = table(() => Promise.reject(new Error('offline')));
    // `send` attaches its own failure handler before this one, so the entry is already dropped
    // when the wait ends.
    await failing.warm.send(req()).catch(() => undefined);
    expect(failing.warm.take(req())).toBeNull();
  });

  it('is answered once every request sent so far has its reply or has failed', async () => {
    const replies: ((r: HttpResponse) => void)[] = [];
    let fail: (e: Error) => void = () => undefined;
    // The first transfer hands out its resolve and the second its reject, so the test settles each
    // by hand.
    const { warm } = table(() => new Promise<HttpResponse>((resolve, reject) => {
      if (replies.length < 1) replies.push(resolve);
      else fail = reject;
    }));
    await expect(warm.answered()).resolves.toBeUndefined();
    void warm.send(req());
    void warm.send(req({ url: 'http://app.test/api/project-tag-list' })).catch(() => undefined);
    let answered = false;
    void warm.answered().then(() => (answered = true));
    replies[0]({ status: 200, text: 'ok' });
    await Promise.resolve();
    expect(answered).toBe(false);
    fail(new Error('offline'));
    // The failure passes through several promise steps before `answered` resolves, hence polling
    // instead of a single tick.
    await expect.poll(() => answered).toBe(true);
  });
});
