// A tab bar over horizontally sliding pages (CSS scroll-snap), one page per tab.
//   <TabPages tabs={tags.map((t) => t.tag_name)} current={model.current.value}
//     onSelect={model.showTab} arrow={model.arrowShown.value}>
//     {(i) => <PullList pager={model.pagerOf(i)} …/>}
//   </TabPages>
// `onSelect` runs for a tapped tab and for a page reached by swiping; the model decides what a
// first visit loads. Up to three tabs share the bar's width, more scroll sideways; `arrow` shows
// the arrow control at the bar's right end, which selects the next tab.
// <TabBar> alone is the bar without pages.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from './icons';
import './theme.css';
import './TabPages.css';

export interface TabBarProps {
  tabs: string[];
  current: number;
  onSelect: (index: number) => void;
  arrow?: boolean;
  class?: string;
}

export function TabBar({ tabs, current, onSelect, arrow = false, class: cls }: TabBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const wide = tabs.length > 3;
  useEffect(() => {
    const el = bar.current?.children[current] as HTMLElement | undefined;
    if (wide && el && bar.current) {
      const box = bar.current;
      const left = el.offsetLeft - (box.clientWidth - el.offsetWidth) / 2;
      box.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [current, wide]);
  return (
    <div class={`lk-tabbar${wide ? ' lk-tabbar-wide' : ''}${cls ? ` ${cls}` : ''}`}>
      <div class="lk-tabbar-tabs" ref={bar} role="tablist">
        {tabs.map((t, i) => (
          <button type="button" key={i} role="tab" aria-selected={i === current}
            class={i === current ? 'lk-tab lk-tab-on' : 'lk-tab'} onClick={() => onSelect(i)}>
            <span class="lk-ellipsis">{t}</span>
          </button>
        ))}
      </div>
      {arrow && (
        <button type="button" class="lk-tap lk-tabbar-arrow" aria-label="下一个" onClick={() => onSelect(current + 1)}>
          <Icon name="right" size={18} />
        </button>
      )}
    </div>
  );
}

export interface TabPagesProps extends TabBarProps {
  children: (index: number) => ComponentChildren;
  /** Extra class of the pages area. */
  pagesClass?: string;
}

export function TabPages(props: TabPagesProps) {
  const { tabs, current, onSelect, children } = props;
  const pages = useRef<HTMLDivElement | null>(null);
  // The page a programmatic slide is heading for: pages passed on the way are not "shown".
  const heading = useRef<number | null>(null);
  const first = useRef(true);

  useLayoutEffect(() => {
    const el = pages.current;
    // new pages stand on the first: nothing to move, and no layout to force before the first frame
    if (first.current && current === 0) return;
    if (!el || !el.clientWidth) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (at === current) return;
    heading.current = current;
    el.scrollTo({ left: current * el.clientWidth, behavior: first.current ? 'auto' : 'smooth' });
    first.current = false;
  }, [current, tabs.length]);
  useEffect(() => { first.current = false; }, []);

  const settled = (el: HTMLDivElement) => {
    const at = Math.round(el.scrollLeft / el.clientWidth);
    heading.current = null;
    if (at !== current && at >= 0 && at < tabs.length) onSelect(at);
  };
  // Where the browser reports the end of a scroll, the page reached then is the one shown.
  // Elsewhere a page counts as shown once the pages stand aligned on it (and, during a slide
  // started here, only the page it heads for).
  const onScrollEnd = () => {
    const el = pages.current;
    if (el && el.clientWidth) settled(el);
  };
  const onScroll = () => {
    const el = pages.current;
    if (!el || !el.clientWidth || el.onscrollend !== undefined) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - at * el.clientWidth) > 2) return;
    if (heading.current !== null && at !== heading.current) return;
    settled(el);
  };

  return (
    <div class={`lk-tabpages${props.class ? ` ${props.class}` : ''}`}>
      <TabBar tabs={tabs} current={current} onSelect={onSelect} arrow={props.arrow} />
      <div class={`lk-pages${props.pagesClass ? ` ${props.pagesClass}` : ''}`} ref={pages} onScroll={onScroll}
        onScrollEnd={onScrollEnd}>
        {tabs.map((_, i) => (
          <section key={i} class="lk-page" role="tabpanel" aria-hidden={i !== current}>{children(i)}</section>
        ))}
      </div>
    </div>
  );
}

export default TabPages;
