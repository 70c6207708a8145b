// Model side of the looped picture slider: loop copies, current position, dots, autoplay timer.
//   const slider = createSlider<Ad>(tern, { onTap: (ad) => tern.adClick(ad) });   // in the model
//   slider.set(ads);                 // after each reply; restarts the timer
//   <Slider slider={slider} src={(ad) => ad.photo_addr} />
// With more than one item the slides are [last, ...items, first] and it advances every
// `interval` ms (2000) through tern.host.clock; with one item it stands still, with none the
// view draws nothing.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { TimerId } from '../../runtime/api';
import type { Tern } from '../../core/types';
import { recordsOf } from '../platform/records';

export interface SliderModel<T> {
  readonly items: ReadonlySignal<T[]>;
  /** What is drawn, loop copies included. */
  readonly slides: ReadonlySignal<T[]>;
  /** Index into `slides` of the picture in view. */
  readonly position: ReadonlySignal<number>;
  /** Whether the move to `position` is animated (false for the jump from a copy to its original). */
  readonly animate: ReadonlySignal<boolean>;
  readonly looped: ReadonlySignal<boolean>;
  /** Index of the active dot. */
  readonly active: ReadonlySignal<number>;
  set(items: T[]): void;
  next(): void;
  prev(): void;
  /** After a move has ended: on a copy, jump to the original without animation. */
  settle(): void;
  /** A tap on the slide at this index of `slides`. */
  tap(slideIndex: number): void;
  dispose(): void;
}

export interface SliderOptions<T> {
  interval?: number;
  onTap?: (item: T) => void;
}

export function createSlider<T extends object>(tern: Tern, options: SliderOptions<T> = {}): SliderModel<T> {
  const interval = options.interval ?? 2000;
  const clock = tern.host.clock;
  const items = signal<T[]>([]);
  const position = signal(0);
  const animate = signal(false);
  const looped = computed(() => items.value.length > 1);
  const slides = computed(() => {
    const list = items.value;
    return list.length > 1 ? [list[list.length - 1], ...list, list[0]] : list;
  });
  const active = computed(() => {
    const n = items.value.length;
    return n > 1 ? (position.value - 1 + n) % n : 0;
  });
  let timer: TimerId | null = null;

  const stop = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    if (looped.value && interval > 0) timer = clock.setInterval(() => step(1), interval);
  };
  const settle = () => {
    const n = items.value.length;
    if (n < 2) return;
    if (position.value >= n + 1) { animate.value = false; position.value = 1; }
    else if (position.value <= 0) { animate.value = false; position.value = n; }
  };
  const step = (by: 1 | -1) => {
    if (!looped.value) return;
    settle();
    animate.value = true;
    position.value += by;
  };

  return {
    items, slides, position, animate, looped, active,
    set(given) {
      // a malformed entry (null, a number) of a reply is no picture
      const list = recordsOf(given);
      items.value = list;
      animate.value = false;
      position.value = list.length > 1 ? 1 : 0;
      start();
    },
    next() { step(1); start(); },
    prev() { step(-1); start(); },
    settle,
    tap(i) {
      const item = slides.value[i];
      if (item !== undefined) options.onTap?.(item);
    },
    dispose: stop,
  };
}
