// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import { RichText } from './RichText';

const view = viewTests();
let app: TestApp;

async function draw(html: string, onLink?: (href: string, text: string) => void) {
  app = await view.start({ replies: {} });
  const { tern } = await app.open('community/topic_detail', undefined, { id: 'topic_detail' });
  const el = await view.mount(<RichText tern={tern} html={html} onLink={onLink} />, { flushes: 0 });
  return { tern, el };
}

describe('rich text', () => {
  it('drops scripts and handlers: nothing of them runs', async () => {
    // Both payloads write to this global, with 1 from the handler and 2 from the script, so a leak
    // would show which one ran.
    const w = globalThis as { hacked?: number };
    const { el } = await draw('<p>正文</p><img src="x.png" onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script>');
    // Image errors are reported later than the render, so the handler gets some real time to fire
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.hacked).toBeUndefined();
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('p')?.textContent).toBe('正文');
  });

  it('a picture tap previews every picture of the block but empty and "#" ones', async () => {
    const { el } = await draw('<img src="a.jpg"><img src="#"><p><img src="b.jpg"></p>');
    // Index 2 among all images is b.jpg. The "#" picture is filtered out of the group, which
    // leaves a.jpg and b.jpg, so the preview opens at index 1.
    await act(async () => { (el.querySelectorAll('img')[2] as HTMLElement).click(); await app.flush(); });
    expect(app.host.record.calls.filter((c) => c.name === 'ui.previewImage').map((c) => c.args)).toEqual([[['a.jpg', 'b.jpg'], 1]]);
    await act(async () => { (el.querySelectorAll('img')[1] as HTMLElement).click(); await app.flush(); });
    // The record still holds the first preview, so a length of 1 means that the tap on "#" added
    // none.
    expect(app.host.record.calls.filter((c) => c.name === 'ui.previewImage')).toHaveLength(1);
  });

  it('a mention tap goes through the member-profile gate (nobody logged in here)', async () => {
    const { tern, el } = await draw('');
    // The mention markup comes from `tern`, which exists only after draw, so the block is first
    // drawn empty and then rendered again into the same element.
    await act(() => render(<RichText tern={tern} html={tern.replaceAtUser('看 <--@小岚-->', 42)} />, el));
    await act(async () => { (el.querySelector('[data-user-id]') as HTMLElement).click(); await app.flush(); });
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['请先登录']);
    expect(app.host.record.windows.some((w) => w.action === 'create' && w.id === 'login')).toBe(true);
  });

  it.each(['', 0, '0'])('a mention of no member (%j) does nothing: no gate, no profile, and the tap goes no further', async (id) => {
    const { tern, el } = await draw('');
    // Counts clicks that bubble out to the wrapping element; it stays 0 because a mention tap
    // stops propagation whatever its id.
    let outer = 0;
    await act(() => render(<div onClick={() => { outer += 1; }}><RichText tern={tern} html={tern.replaceAtUser('看 <--@小岚-->', id)} /></div>, el));
    // Windows recorded before the tap are skipped by the slice below, so only those the tap opened
    // would show up.
    const windows = app.host.record.windows.length;
    await act(async () => { (el.querySelector('[data-user-id]') as HTMLElement).click(); await app.flush(); });
    expect([app.host.record.toasts, app.host.record.windows.slice(windows), outer]).toEqual([[], [], 0]);
  });

  it('a link tap hands its kept address and text to onLink; a script link and a server data-href give nothing', async () => {
    const taps: [string, string][] = [];
    const { el } = await draw('<a href="/uploads/a.PDF"> 资料.PDF </a><a href="javascript:alert(1)">坏</a>'
      + '<a data-href="https://evil.test">假</a><a href="https://cdn.test/p"><b>页</b></a>', (href, text) => taps.push([href, text]));
    // Where a link holds a `b`, the click lands on that child, which checks that the handler
    // climbs to the enclosing link.
    for (const a of el.querySelectorAll('a')) (a.querySelector('b') ?? a).click();
    // Four taps give two calls. The script address is not kept, and a data-href that came with the
    // HTML is dropped, so neither has an address to hand over. The first text arrives trimmed.
    expect(taps).toEqual([['/uploads/a.PDF', '资料.PDF'], ['https://cdn.test/p', '页']]);
    // With no href left on a link, the browser has nothing to follow on its own.
    expect([...el.querySelectorAll('a')].some((a) => a.hasAttribute('href'))).toBe(false);
  });
});
