// Pull down to refresh over any content that is not a paged list (PullList has its own pager-driven one).
//   <PullRefresh refreshing={model.pulling.value} onRefresh={model.refresh} distance={70}>…</PullRefresh>
// The content scrolls inside it without bounce or scroll bars.
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import './theme.css';
import './PullList.css';

export interface PullRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Pull distance (px, after damping) that refreshes on release. */
  distance?: number;
  children: ComponentChildren;
  class?: string;
}

export function PullRefresh({ refreshing, onRefresh, distance = 50, children, class: extra }: PullRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (e: TouchEvent) => {
    start.current = scroller.current && scroller.current.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy / 2, distance + 30) : 0);
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= distance && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div ref={scroller} class={`lk-pull${extra ? ` ${extra}` : ''}`}
      onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {(pull > 0 || refreshing) && (
        <div class="lk-pull-head" style={{ height: `${refreshing ? 44 : pull}px` }} role="status">
          {refreshing ? <><span class="lk-spinner" /> 正在刷新...</> : pull >= distance ? '释放立即刷新' : '下拉可以刷新'}
        </div>
      )}
      {children}
    </div>
  );
}
