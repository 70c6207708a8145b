// The go-to-top control: shown while the page (or a given scroll area) is scrolled more than
// `threshold` px down; a tap scrolls back to the top and hides it.
//   <GoTop />                                     (the window's page, 100 px)
//   <GoTop threshold={200} target={() => listEl.current} />
import { useEffect, useState } from 'preact/hooks';
import { Icon } from './icons';
import './theme.css';
import './GoTop.css';

export interface GoTopProps {
  threshold?: number;
  target?: () => HTMLElement | null;
}

export function GoTop({ threshold = 100, target }: GoTopProps) {
  const [shown, setShown] = useState(false);
  const scroller = () => (target ? target() : (document.scrollingElement as HTMLElement | null));

  useEffect(() => {
    const el = target ? target() : null;
    const source: HTMLElement | Document | null = el ?? document;
    const check = () => setShown((scroller()?.scrollTop ?? 0) > threshold);
    source.addEventListener('scroll', check, { passive: true });
    check();
    return () => source.removeEventListener('scroll', check);
  }, [threshold]);

  if (!shown) return null;
  return (
    <button type="button" class="lk-gotop" aria-label="回到顶部"
      onClick={() => { scroller()?.scrollTo({ top: 0, behavior: 'smooth' }); setShown(false); }}>
      <Icon name="top" />
    </button>
  );
}

export default GoTop;
