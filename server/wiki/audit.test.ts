import { describe, expect, it } from 'vitest';
import { run } from '../platform/db';
import { testServer } from '../testkit';

describe('wiki search marks', () => {
  // A key that also spells part of an escape ("amp", "lt", "t;") must mark only what the entry says.
  it.each([
    ['amp', 'R&D amp', 'R&amp;D <em>amp</em>'],
    ['lt', 'a<b lt', 'a&lt;b <em>lt</em>'],
    ['t;', 'x<y t;', 'x&lt;y <em>t;</em>'],
    ['&', 'A&B', 'A<em>&amp;</em>B'],
  ])('key %j in %j', async (key, description, marked) => {
    const s = testServer();
    run(s.db, 'UPDATE entries SET entry_description = ? WHERE entry_id = 1', description);
    const reply = await s.call('/api/search', { key_name: key, type: 3 });
    const row = (reply.data as { entry_id: number; entry_description_highlight: string }[]).find((r) => r.entry_id === 1);
    expect(row?.entry_description_highlight).toBe(marked);
    await s.app.close();
  });
});
