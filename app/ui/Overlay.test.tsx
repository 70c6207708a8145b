// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import { createLayer } from './overlayModel';
import { Overlay } from './Overlay';

const view = viewTests();
let app: TestApp;

/**
 * Mounts the overlay while its layer is still closed, then shows it inside act, so the effect that
 * focuses the panel has run before a test looks. Each call reassigns the shared `app`, so
 * app.advance drives the latest one.
 */
async function layerIn(options: Parameters<typeof createLayer>[1], maskCloses?: boolean) {
  app = await view.start({ replies: {} });
  const { tern } = await app.open('crowd/composer', {}, { id: 'composer' });
  let closed = 0;
  const layer = createLayer(tern, { ...options, onClosed: () => { closed += 1; } });
  const root = await view.mount(
    <Overlay layer={layer} label="认筹份数" maskCloses={maskCloses}><button type="button">确定</button></Overlay>,
  );
  await act(() => layer.show());
  // Looks the mask up at tap time, because a closed layer renders nothing.
  const tapMask = () => act(() => (root.querySelector('.lk-mask') as HTMLElement).click());
  return { layer, root, tapMask, closed: () => closed };
}

describe('Overlay', () => {
  it('a tap on the mask fades mask and panel out over 200 ms, then closes; showing again meanwhile keeps it', async () => {
    const { layer, root, tapMask, closed } = await layerIn({});
    const panel = root.querySelector('[role="dialog"]')!;
    expect(panel.getAttribute('aria-label')).toBe('认筹份数');
    expect(document.activeElement).toBe(panel);
    await tapMask();
    // Two matches: the mask and the panel each carry the class.
    expect(root.querySelectorAll('.lk-fading')).toHaveLength(2);
    await act(() => app.advance(199));
    expect(layer.open.value).toBe(true);
    await act(() => app.advance(1));
    expect([root.querySelector('[role="dialog"]'), closed()]).toEqual([null, 1]);

    await act(() => layer.show());
    await tapMask();
    await act(() => layer.show());
    // Runs far past the 200 ms fade: had the second show left the earlier hide pending, the layer
    // would close here and the count would reach 2.
    await act(() => app.advance(500));
    expect([layer.open.value, layer.closing.value, closed()]).toEqual([true, false, 1]);
  });

  it('a layer without fade closes at once; one whose mask does not close stays', async () => {
    const instant = await layerIn({ fade: false });
    await instant.tapMask();
    expect([instant.layer.open.value, instant.closed()]).toEqual([false, 1]);
    await view.reset();

    const fixed = await layerIn({}, false);
    await fixed.tapMask();
    // Needed because a hide that fades leaves `open` true for 200 ms, so checking right after the
    // tap would prove nothing.
    await act(() => app.advance(500));
    expect(fixed.layer.open.value).toBe(true);
  });
});
