// A pull-to-refresh paged list over a pager from `tern.createPager`.
//   const pager = tern.createPager<Project>({ path: '/api/project-list', data: () => ({ tag_id }) });  // in the model
//   <PullList pager={pager} empty="哦哦， 暂无数据" itemKey={(p) => p.project_id}>
//     {(p) => <ProjectCard … />}
//   </PullList>
// Pull down at the top refreshes (page 1), reaching the end loads the next page, the pager keeps
// the page counter, the end state and the step-back after a failure. A successful load with no
// items shows the empty view; a failed load with no items shows the error state, whose tap loads
// again. The list is its own scroll container: give it a height (it fills a flex column by default).
import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Pager } from '../../core/types';
// Lets these components re-render when the pager's signals change.
import '@preact/signals';
import { PullHead, usePullDown } from './pullDown';
import { Empty, ErrorState } from './states';
import './theme.css';
import './PullList.css';

export interface PullListProps<T> {
  pager: Pager<T>;
  children: (item: T, index: number) => ComponentChildren;
  itemKey?: (item: T, index: number) => string | number;
  /** The empty view's text, or a whole view of its own. */
  empty?: string | ComponentChildren;
  emptyPicture?: string;
  /** The error state's text after a failed first load (default "网络异常，点击重新加载", or "加载失败，点击重新加载" after a refusal). */
  errorText?: string;
  /** White page behind the empty view. */
  white?: boolean;
  /** Pull down to refresh (default true). */
  pullDown?: boolean;
  /** What a pull down does instead of refreshing the pager alone (a screen with several lists reloads them all). */
  onRefresh?: () => void;
  /** What the error state's tap does instead of asking the pager's page again (such a screen reloads them all too). */
  onRetry?: () => void;
  /** Load the next page at the end (default true). */
  pullUp?: boolean;
  /** Shown above the items, inside the scroll area. */
  header?: ComponentChildren;
  /** Shown after the items and the load-more area, inside the scroll area. */
  trailer?: ComponentChildren;
  /**
   * Long rows: how many items the list's first frame draws (what fits on a screen); the rest, and
   * the load-more area, follow once that frame is on screen. Default: all at once.
   */
  drawFirst?: number;
  class?: string;
  scrollRef?: Ref<HTMLDivElement>;
  onClick?: (event: MouseEvent) => void;
}

export function PullList<T>(props: PullListProps<T>) {
  const { pager, children, itemKey, empty, emptyPicture, white = false, pullDown = true, pullUp = true } = props;
  const items = pager.items.value;
  const state = pager.state.value;
  const loaded = pager.loaded.value;
  const busy = state === 'refreshing' || state === 'loading';
  const isError = pager.failed.value && items.length === 0 && !busy;
  const isEmpty = loaded && !pager.failed.value && items.length === 0 && state !== 'refreshing';

  const scroller = useRef<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement | null>(null);

  // effects run once the frame is painted: then the whole list
  const [whole, setWhole] = useState(props.drawFirst === undefined);
  const partial = !whole && items.length > (props.drawFirst ?? 0);
  useEffect(() => {
    if (partial) setWhole(true);
  }, [partial]);
  const drawn = partial ? items.slice(0, props.drawFirst) : items;

  // Load the next page when the end comes into view; re-armed after every change of the items
  // only (and once the whole list is drawn), so a failed page is not asked for again until the
  // member scrolls.
  useEffect(() => {
    if (!pullUp || typeof IntersectionObserver === 'undefined' || !footer.current) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting) && pager.state.value === 'idle' && pager.loaded.value) pager.loadMore();
    }, { root: scroller.current });
    observer.observe(footer.current);
    return () => observer.disconnect();
  }, [items.length, pullUp, isEmpty, partial]);

  const pull = usePullDown({ scroller, refreshing: state === 'refreshing', onRefresh: props.onRefresh ?? (() => pager.refresh(true)), enabled: pullDown });

  const setRefs = (el: HTMLDivElement | null) => {
    scroller.current = el;
    const ref = props.scrollRef;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };

  return (
    <div ref={setRefs} class={`lk-pull${white && (isEmpty || isError) ? ' lk-pull-white' : ''}${props.class ? ` ${props.class}` : ''}`}
      {...pull.handlers} onClick={props.onClick}>
      <PullHead pull={pull} />
      {props.header}
      <ul class="lk-pull-items">
        {drawn.map((item, i) => <li key={itemKey ? itemKey(item, i) : i}>{children(item, i)}</li>)}
      </ul>
      {isEmpty && (typeof empty === 'string' ? <Empty text={empty} picture={emptyPicture} white={white} /> : empty)}
      {isError && <ErrorState text={props.errorText} refusal={pager.refusal.value} white={white} onRetry={props.onRetry ?? (() => pager.loadMore())} />}
      {pullUp && !isEmpty && !isError && !partial && (
        <div ref={footer} class="lk-pull-foot">
          {state === 'loading' ? <><span class="lk-spinner" /> 正在加载...</>
            : state === 'ended' ? '没有更多数据了'
              : loaded ? <button type="button" class="lk-tap lk-pull-more" onClick={() => pager.loadMore()}>上拉加载更多</button>
                : null}
        </div>
      )}
      {props.trailer}
    </div>
  );
}

export default PullList;
