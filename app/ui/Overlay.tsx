// A mask and the panel over it, for a layer of ./overlay.ts. A tap on the mask hides the layer
// (fading), unless `maskCloses` is false. `place`: "bottom" (a sheet) or "center" (a dialog box).
//   <Overlay layer={model.notice} label="评论须知" place="center" class="pq-notice">…</Overlay>
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Layer } from './overlayModel';
import './theme.css';
import './Overlay.css';

export function Overlay({
  layer,
  label,
  place = 'bottom',
  class: extra = '',
  maskCloses = true,
  children,
}: {
  layer: Layer;
  /** The panel's accessible name. */
  label: string;
  place?: 'bottom' | 'center';
  class?: string;
  maskCloses?: boolean;
  children: ComponentChildren;
}) {
  const open = layer.open.value;
  const panel = useRef<HTMLDivElement | null>(null);
  // A screen reader (and a keyboard) moves into the panel when it opens.
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);
  if (!open) return null;
  const fading = layer.closing.value ? ' lk-fading' : '';
  return (
    <>
      <div class={`lk-mask${fading}`} aria-hidden="true" onClick={maskCloses ? () => layer.hide() : undefined} />
      <div ref={panel} tabIndex={-1} class={`lk-panel lk-panel--${place} ${extra}${fading}`} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </>
  );
}
