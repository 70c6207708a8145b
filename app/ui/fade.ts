// A layer (dialog, sheet, notice box) that fades out before it goes.
//   const fade = createFadeOut(tern, () => { open.value = false; });   // in the model
//   fade.start();    // a tap on the mask: `closing` is true for 200 ms, then `close` runs
//   fade.cancel();   // the layer is shown again meanwhile: it stays
//   <div class={`lk-mask${fade.closing.value ? ' lk-fading' : ''}`} …/>
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { TimerId } from '../../runtime/api';
import type { Tern } from '../../core/types';

export const FADE_OUT_MS = 200;

export interface FadeOut {
  readonly closing: ReadonlySignal<boolean>;
  /** Starts the fade; `close` runs when it ends. A fade already running goes on. */
  start(): void;
  /** Stops a running fade without closing. */
  cancel(): void;
}

export function createFadeOut(tern: Pick<Tern, 'host'>, close: () => void): FadeOut {
  const clock = tern.host.clock;
  const closing = signal(false);
  let timer: TimerId | null = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    closing.value = false;
  };
  return {
    closing,
    start() {
      if (closing.value) return;
      closing.value = true;
      timer = clock.setTimeout(() => {
        timer = null;
        batch(() => {
          close();
          closing.value = false;
        });
      }, FADE_OUT_MS);
    },
    cancel,
  };
}
