/*
 * Checks that merging a parsed reply leaves prototypes alone while ordinary members still arrive.
 * The first group calls `extend` directly with several JSON texts; the last test takes the same
 * kind of reply through `Role.update` and reads the stored record back. Only that last test builds
 * an app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import { extend } from './util';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which builds no app does not close the same one twice.
  app = undefined;
});

// Replies arrive as JSON text: a "__proto__" member is then an own member like any other.
const hostile = [
  ['__proto__ at the top', '{"__proto__": {"polluted": "yes"}}'],
  ['__proto__ nested', '{"a": {"__proto__": {"polluted": "yes"}}}'],
  ['__proto__ in a list', '{"list": [{"__proto__": {"polluted": "yes"}}]}'],
  ['constructor.prototype', '{"constructor": {"prototype": {"polluted": "yes"}}}'],
  ['prototype nested', '{"a": {"constructor": {"prototype": {"polluted": "yes"}}, "prototype": {"polluted": "yes"}}}'],
] as const;

describe('extend', () => {
  it.each(hostile)('a reply with %s pollutes no prototype and keeps its other members', (_name, text) => {
    // The target already has `a` and `list`, so the nested texts are merged into existing values.
    const target: Record<string, unknown> = { a: { kept: 1 }, list: [] };
    // Spreading copies an own `__proto__` member as an own member, so it still reaches `extend`.
    extend(true, target, { ...JSON.parse(text), b: 2 });
    // A fresh object has no members of its own, so a value here could only come from the shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(target.a)).toBe(Object.prototype);
    expect(Object.keys(target)).not.toContain('prototype');
    expect([target.b, (target.a as Record<string, unknown>).kept]).toEqual([2, 1]);
  });

  it('Role.update with such a reply stores the member and nothing of the prototypes', async () => {
    app = await createTestApp({ replies: {} });
    const tern = app.tern(app.launch);
    tern.Role.save({ user_id: 7, user_name: 'a' });
    tern.Role.update(JSON.parse('{"user_name": "b", "__proto__": {"isAdmin": true}, "constructor": {"prototype": {"isAdmin": true}}}'));
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // `user_id` survives because the update names only `user_name`; the two special names are
    // dropped.
    expect(tern.Role.getUserInfo()).toEqual({ user_id: 7, user_name: 'b' });
  });
});
