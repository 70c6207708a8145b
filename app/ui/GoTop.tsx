// The go-to-top control: shown while the page (or a given scroll area) is scrolled more than
// `threshold` px down; a tap scrolls back to the top and hides it.
//   <GoTop />                                     (the window's page, 100 px)
//   <GoTop threshold={200} target={() => listEl.current} />
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icons';
import { pageBox, scrollSource } from '../platform/page';
import './theme.css';
import './GoTop.css';

export interface GoTopProps {
  threshold?: number;
  target?: () => HTMLElement | null;
}

export function GoTop({ threshold = 100, target }: GoTopProps) {
  const [shown, setShown] = useState(false);
  // the button stays in the page (hidden) so that the window's own page is known through it
  const button = useRef<HTMLButtonElement>(null);
  const scroller = () => (target ? target() : button.current && pageBox(button.current));

  useEffect(() => {
    const source = (target ? target() : null) ?? (button.current && scrollSource(button.current));
    if (!source) return;
    const check = () => setShown((scroller()?.scrollTop ?? 0) > threshold);
    source.addEventListener('scroll', check, { passive: true });
    check();
    return () => source.removeEventListener('scroll', check);
  }, [threshold]);

  return (
    <button ref={button} type="button" class="lk-gotop" aria-label="回到顶部" hidden={!shown}
      onClick={() => { scroller()?.scrollTo({ top: 0, behavior: 'smooth' }); setShown(false); }}>
      <Icon name="top" />
    </button>
  );
}

export default GoTop;
