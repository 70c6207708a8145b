/*
 * Checks the two gates for hosted pages: the iframe attributes from `hostedFrame`, and the
 * filtering of posted messages by `hostedCall`, where anything but a well-formed call within the
 * limits must give null.
 */
import { describe, expect, it } from 'vitest';
import { HOSTED_CALL_LIMITS, hostedCall, hostedFrame } from './hosted';

describe('hosted pages', () => {
  // The tokens are sorted before comparing in the first case, so their order is free there; the
  // app's own origin must lack `allow-same-origin`.
  it('sandbox: scripts and forms, no top navigation; their own origin only when it is not the app\'s', () => {
    const other = hostedFrame('https://pay.example/x?y=1', 'http://127.0.0.1:5173');
    expect(other.sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(hostedFrame('http://127.0.0.1:5173/dev/pay', 'http://127.0.0.1:5173').sandbox).toBe('allow-scripts allow-forms');
    expect(other.allow).toContain("camera 'none'");
    expect(other.allow).toContain("clipboard-write 'none'");
    expect(other.allow).not.toMatch(/fullscreen|autoplay/);
  });

  // Exactly 8192 characters, which passes the limit only once serialised: the brackets and quotes
  // of `["…"]` make it 8196 bytes.
  const big = 'x'.repeat(HOSTED_CALL_LIMITS.bytes);
  // The name and count cases sit one past their limits, 65 against 64 and 9 against 8; `10n` makes
  // `JSON.stringify` throw.
  it.each([
    ['a call', { larkspur: 'call', name: 'goRenchouList', args: ['a', 1] }, { name: 'goRenchouList', args: ['a', 1] }],
    ['a call without arguments', { larkspur: 'call', name: 'goInvestHome' }, { name: 'goInvestHome', args: [] }],
    ['another message', { type: 'resize' }, null],
    ['a name that is no text', { larkspur: 'call', name: 1 }, null],
    ['a long name', { larkspur: 'call', name: 'n'.repeat(65) }, null],
    ['too many arguments', { larkspur: 'call', name: 'a', args: Array(9).fill(0) }, null],
    ['arguments over the size limit', { larkspur: 'call', name: 'a', args: [big] }, null],
    ['arguments that are no JSON', { larkspur: 'call', name: 'a', args: [10n] }, null],
    ['nothing', null, null],
  ])('%s', (_what, data, expected) => expect(hostedCall(data)).toEqual(expected));
});
