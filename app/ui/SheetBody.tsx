// The one bottom sheet of the kit, drawn: a handle, a title and a close control over its content. The
// handle (or the head) dragged down far enough closes it, as does the close control and, unless
// `maskCloses` is false, a tap on the mask. Screens use ./Sheet.tsx, which loads this on the first open.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { Icon } from './icons';
import type { Layer } from './overlayModel';
import { Overlay } from './Overlay';
import './Sheet.css';

/** How far (px) the head is dragged down before the sheet closes on release. */
const DRAG_CLOSES = 72;

export interface SheetProps {
  layer: Layer;
  title: string;
  /** The sheet's accessible name, when it is not the title. */
  label?: string;
  class?: string;
  maskCloses?: boolean;
  onClose?: () => void;
  children: ComponentChildren;
}

export function SheetBody({
  layer,
  title,
  label = title,
  class: extra = '',
  maskCloses = true,
  onClose = () => layer.hide(),
  children,
}: SheetProps) {
  const drag = useRef<{ y: number; panel: HTMLElement } | null>(null);
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (d) d.panel.style.transform = `translateY(${Math.max(0, e.clientY - d.y)}px)`;
  };
  const end = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    d.panel.style.transform = '';
    if (e.clientY - d.y > DRAG_CLOSES) onClose();
  };
  return (
    <Overlay layer={layer} label={label} maskCloses={maskCloses} class={`lk-sheet-panel ${extra}`}>
      <div
        class="lk-sheet-head"
        onPointerDown={(e) => {
          const panel = (e.currentTarget as HTMLElement).parentElement;
          if (!panel || (e.target as Element).closest('button')) return;
          drag.current = { y: e.clientY, panel };
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <span class="lk-sheet-handle" aria-hidden="true" />
        <h2 class="lk-sheet-heading">{title}</h2>
        <button type="button" class="lk-sheet-close lk-tap" aria-label="关闭" onClick={onClose}><Icon name="close" /></button>
      </div>
      <div class="lk-sheet-content">{children}</div>
    </Overlay>
  );
}
