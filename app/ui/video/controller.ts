// The inline video player's rules, apart from the DOM: inline / full screen, the lock, the
// control bar's and play button's visibility, the lock button's hiding movement, the time line
// and the knob drag. Timers run on tern.host.clock; full screen and orientation go through
// tern.host.system. The view (VideoPlayer.tsx) binds a <video> element and its container:
//   const player = createVideoController(tern);            // in the model, once per window
//   <VideoPlayer player={player} src={…} type={…} poster={…} badge={<StatusChip …/>} />
//   back handling: if (player.getIsMax()) player.switch(); else close
import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import type { TimerId } from '../../../runtime/api';
import type { Tern } from '../../../core/types';

/** What the controller needs of the <video> element. */
export interface Media {
  play(): void;
  pause(): void;
  readonly paused: boolean;
  currentTime: number;
}

/** Style of the player's container in one state. */
export interface Layout {
  zIndex: number;
  width: string;
  height: string;
  position: string;
  top?: string;
  left?: string;
}

export interface Bindings {
  media: Media;
  /** The container's size and positioning as laid out inline. */
  inline: { width: number; height: number; position: string };
  /** The left edge and width of the time line, in px. */
  timeline: () => { left: number; width: number };
  /** The screen's width in px (the player's height in full screen). */
  screenWidth: () => number;
}

export const CONTROLS_HIDE_MS = 4500;
export const SWITCH_MEASURE_MS = 200;
export const LOCK_REST_MS = 3000;
export const LOCKED_TAP_MS = 500;

export interface VideoController {
  /** iOS: the system's controls are used; none of the player's own are drawn. */
  readonly native: boolean;
  readonly isMax: ReadonlySignal<boolean>;
  readonly locked: ReadonlySignal<boolean>;
  readonly playing: ReadonlySignal<boolean>;
  readonly playButtonShown: ReadonlySignal<boolean>;
  readonly barShown: ReadonlySignal<boolean>;
  /** The lock button is drawn only in full screen. */
  readonly lockShown: ReadonlySignal<boolean>;
  /** The lock button has slid out to the right edge. */
  readonly lockOut: ReadonlySignal<boolean>;
  readonly badgeShown: ReadonlySignal<boolean>;
  /** Filled part of the time line, 0–100. */
  readonly fill: ReadonlySignal<number>;
  readonly currentText: ReadonlySignal<string>;
  readonly durationText: ReadonlySignal<string>;
  readonly layout: ReadonlySignal<Layout | null>;
  attach(bindings: Bindings): void;
  switch(): void;
  setIsMax(state: boolean): void;
  getIsMax(): boolean;
  lockScreen(): void;
  unlockScreen(): void;
  tapPlay(): void;
  tapVideo(): void;
  tapLock(): void;
  metadata(duration: number): void;
  played(): void;
  paused(): void;
  timeUpdate(current: number): void;
  dragStart(): void;
  dragMove(clientX: number): void;
  dragEnd(): void;
  /** The back key: true when it left full screen (the screen must not close). */
  back(): boolean;
  dispose(): void;
}

/** Minutes and seconds, two digits each ("00:00"); an hour or more keeps counting minutes. */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function createVideoController(tern: Pick<Tern, 'host' | 'os' | 'toast'>): VideoController {
  const clock = tern.host.clock;
  const native = tern.os.ios;
  const isMax = signal(false);
  const locked = signal(false);
  const playing = signal(false);
  const playButtonShown = signal(true);
  const barShown = signal(false);
  const lockOut = signal(false);
  const badgeShown = signal(true);
  const fill = signal(0);
  const current = signal(0);
  const duration = signal(0);
  const layout = signal<Layout | null>(null);

  let bindings: Bindings | null = null;
  let inlineLayout: Layout | null = null;
  let measure = { left: 0, width: 0 };
  let dragPercent = 0;
  const timers = new Map<string, TimerId>();

  const later = (name: string, ms: number, run: () => void) => {
    cancel(name);
    timers.set(name, clock.setTimeout(() => { timers.delete(name); run(); }, ms));
  };
  function cancel(name: string) {
    const id = timers.get(name);
    if (id !== undefined) clock.clearTimeout(id);
    timers.delete(name);
  }
  const remeasure = () => { if (bindings) measure = bindings.timeline(); };

  // The lock button rests 3 s, then slides out and stays out until the movement is stopped.
  const startLockMovement = () => {
    lockOut.value = false;
    later('lock', LOCK_REST_MS, () => { lockOut.value = true; });
  };
  const stopLockMovement = () => {
    cancel('lock');
    lockOut.value = false;
  };

  const fullLayout = (): Layout => ({
    zIndex: 9999,
    width: '100%',
    height: `${bindings ? bindings.screenWidth() : 0}px`,
    top: '0px',
    left: '0px',
    position: 'fixed',
  });

  const apply = (max: boolean) => {
    batch(() => {
      isMax.value = max;
      layout.value = max ? fullLayout() : inlineLayout;
      badgeShown.value = !max;
    });
    if (tern.host.inRuntime) {
      tern.host.system.setFullscreen(max);
      tern.host.system.lockOrientation(max ? 'landscape' : 'portrait-primary');
    }
    later('measure', SWITCH_MEASURE_MS, remeasure);
  };

  const toggle = () => apply(!isMax.value);

  const lockScreen = () => {
    tern.toast('锁定屏幕');
    barShown.value = false;
    startLockMovement();
    locked.value = true;
  };
  const unlockScreen = () => {
    tern.toast('解锁屏幕');
    stopLockMovement();
    locked.value = false;
  };

  return {
    native,
    isMax,
    locked,
    playing,
    playButtonShown,
    barShown,
    lockShown: computed(() => isMax.value && !native),
    lockOut,
    badgeShown,
    fill,
    currentText: computed(() => formatTime(current.value)),
    durationText: computed(() => formatTime(duration.value)),
    layout,
    attach(b) {
      bindings = b;
      inlineLayout = { zIndex: 1, width: `${b.inline.width}px`, height: `${b.inline.height}px`, position: b.inline.position };
      remeasure();
    },
    switch: toggle,
    setIsMax(state) {
      if (state !== isMax.value) toggle();
    },
    getIsMax: () => isMax.value,
    lockScreen,
    unlockScreen,
    tapPlay() {
      if (!bindings) return;
      if (bindings.media.paused) bindings.media.play();
      else bindings.media.pause();
    },
    tapVideo() {
      if (locked.value) {
        cancel('lock');
        lockOut.value = false;
        later('lockTap', LOCKED_TAP_MS, startLockMovement);
        return;
      }
      batch(() => {
        playButtonShown.value = true;
        barShown.value = true;
      });
      later('controls', CONTROLS_HIDE_MS, () => {
        if (!playing.value) return;
        batch(() => {
          playButtonShown.value = false;
          barShown.value = false;
        });
      });
    },
    tapLock() {
      if (locked.value) unlockScreen();
      else lockScreen();
    },
    metadata(seconds) {
      duration.value = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    },
    played() {
      if (native) {
        badgeShown.value = false;
        return;
      }
      batch(() => {
        playing.value = true;
        barShown.value = !locked.value;
        playButtonShown.value = false;
        badgeShown.value = false;
      });
      later('controls', CONTROLS_HIDE_MS, () => { barShown.value = false; });
      startLockMovement();
    },
    paused() {
      if (native) return;
      cancel('controls');
      batch(() => {
        playing.value = false;
        playButtonShown.value = true;
        barShown.value = true;
      });
      stopLockMovement();
    },
    timeUpdate(seconds) {
      current.value = seconds;
      fill.value = duration.value > 0 ? Math.min(100, (100 * seconds) / duration.value) : 0;
    },
    dragStart() {
      bindings?.media.pause();
    },
    dragMove(clientX) {
      if (measure.width <= 0) return;
      const x = Math.min(Math.max(clientX - measure.left, 0), measure.width);
      dragPercent = (100 * x) / measure.width;
      fill.value = dragPercent;
    },
    dragEnd() {
      if (!bindings) return;
      bindings.media.currentTime = (duration.value * dragPercent) / 100;
      bindings.media.play();
    },
    back() {
      if (!isMax.value) return false;
      toggle();
      return true;
    },
    dispose() {
      for (const id of timers.values()) clock.clearTimeout(id);
      timers.clear();
    },
  };
}
