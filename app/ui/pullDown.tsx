// Pull down at the top to refresh: the gesture and the head that shows it, shared by the paged list and
// the screens that refresh without paging (the my tab).
//   const pull = usePullDown({ scroller, refreshing, onRefresh, trigger: 70 });
//   <div ref={scroller} {...pull.handlers}><PullHead pull={pull} />…</div>
import { useRef, useState, type MutableRef } from 'preact/hooks';

/** Distance (px, after damping) the list must be pulled to refresh on release, unless a screen says otherwise. */
export const PULL_TRIGGER = 50;

export interface PullDownOptions {
  scroller: MutableRef<HTMLElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
  enabled?: boolean;
  trigger?: number;
}

export function usePullDown({ scroller, refreshing, onRefresh, enabled = true, trigger = PULL_TRIGGER }: PullDownOptions) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    if (start.current !== null && pull >= trigger && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };
  return {
    pull,
    trigger,
    refreshing,
    handlers: {
      onTouchStart: (e: TouchEvent) => {
        start.current = enabled && scroller.current && scroller.current.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove: (e: TouchEvent) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(dy / 2, trigger + 30) : 0);
      },
      onTouchEnd: end,
      onTouchCancel: end,
    },
  };
}

export function PullHead({ pull }: { pull: ReturnType<typeof usePullDown> }) {
  if (pull.pull <= 0 && !pull.refreshing) return null;
  return (
    <div class="lk-pull-head" style={{ height: `${pull.refreshing ? 44 : pull.pull}px` }} aria-live="polite">
      {pull.refreshing
        ? <><span class="lk-spinner" /> 正在刷新...</>
        : pull.pull >= pull.trigger ? '释放立即刷新' : '下拉可以刷新'}
    </div>
  );
}
