// The list's scroller, scrolled back to the top (smoothly, about 100 ms) each time `requests` counts up.
import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

export function useToTop(requests: ReadonlySignal<number>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = requests.value;
  useEffect(() => {
    if (count > 0) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [count]);
  return scroller;
}
