// Model side of a layer over a mask (dialog, sheet, notice box): shown, then faded out before it goes.
//   const notice = createLayer(tern);                        // in the model
//   notice.show();   // shown (a fade-out under way stops)
//   notice.hide();   // the mask or close control: `closing` for 200 ms, then closed
//   notice.close();  // at once (the layer's own button when it leads on)
//   <Overlay layer={notice} label="评论须知" place="center" class="pq-notice">…</Overlay>   // in the view
// `fade: false` gives a layer that closes at once also on `hide`.
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { TimerId } from '../../runtime/api';
import type { Tern } from '../../core/types';

export const FADE_OUT_MS = 200;

export interface Layer {
  readonly open: ReadonlySignal<boolean>;
  /** Fading out: still drawn, no longer tappable. */
  readonly closing: ReadonlySignal<boolean>;
  show(): void;
  /** Fades out, then closes; a fade under way goes on. */
  hide(): void;
  close(): void;
  /** Ends a fade under way (the model is going). */
  dispose(): void;
}

export interface LayerOptions {
  /** Default true. */
  fade?: boolean;
  /** Runs each time the layer closes (after its fade). */
  onClosed?: () => void;
}

export function createLayer(tern: Pick<Tern, 'host'>, options: LayerOptions = {}): Layer {
  const clock = tern.host.clock;
  const open = signal(false);
  const closing = signal(false);
  let timer: TimerId | null = null;
  const stop = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const close = () => {
    stop();
    if (!open.peek()) return;
    batch(() => {
      open.value = false;
      closing.value = false;
    });
    options.onClosed?.();
  };
  return {
    open,
    closing,
    show() {
      stop();
      batch(() => {
        closing.value = false;
        open.value = true;
      });
    },
    hide() {
      if (!open.peek() || closing.peek()) return;
      if (options.fade === false) {
        close();
        return;
      }
      closing.value = true;
      timer = clock.setTimeout(close, FADE_OUT_MS);
    },
    close,
    dispose: stop,
  };
}
