// A row that a swipe to the left opens onto its "删除" button. The model says which row is open; the button is
// reachable from the keyboard as well (it is in the row's tab order and opens it when focused).
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './SwipeRow.css';

export interface SwipeRowProps {
  open: boolean;
  onOpen(open: boolean): void;
  onDelete(): void;
  children: ComponentChildren;
  label: string;
}

const REVEAL = 72;

export function SwipeRow({ open, onOpen, onDelete, children, label }: SwipeRowProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div class={`msg-swipe${open ? ' msg-swipe-open' : ''}`}
      onTouchStart={(e) => { const t = e.touches[0]; start.current = { x: t.clientX, y: t.clientY }; }}
      onTouchEnd={(e) => {
        const s = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!s || !t) return;
        const dx = t.clientX - s.x;
        if (Math.abs(dx) < 30 || Math.abs(dx) < Math.abs(t.clientY - s.y)) return;
        onOpen(dx < 0);
      }}>
      <div class="msg-swipe-body" style={{ transform: open ? `translateX(-${REVEAL}px)` : undefined }}>{children}</div>
      <button type="button" class="msg-swipe-del" aria-label={`删除${label}`} tabIndex={0}
        onFocus={() => onOpen(true)} onClick={onDelete}>删除</button>
    </div>
  );
}
