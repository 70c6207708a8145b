// @vitest-environment happy-dom
// Every screen's facts (app/<page>/screen.ts) hold: opened with its extras, a screen that names its first load
// sends that request, with the data that names its record.
import { describe, expect, it } from 'vitest';
import { allScreens } from '../testkit/facts';
import { screenTests } from '../testkit/screens';

const loads = (await allScreens()).filter((s) => s.first);
const screens = screenTests();

describe("a screen's facts", () => {
  it.each(loads)('$page sends its first load', async ({ page, extras, first }) => {
    await screens.draw(page, extras, {});
    // the lists that start a moment later (50 ms) have started
    await screens.app.advance(100);
    const sent = screens.app.sent(first!.path);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent[0]).toMatchObject(first!.data ?? {});
  });
});
