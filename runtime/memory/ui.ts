// The native UI of a memory host: toasts are recorded, dialogs wait until the test answers them, one
// waiting indicator and one clipboard for all windows.
import type { NativeUI } from '../api';
import type { Loop, TimerOwner } from './loop';
import type { DialogKind, DialogRecord, MemoryRecord } from './record';
import type { Fake } from './services';

export interface MemoryUi {
  /** The native UI of one page load (a dialog answered after the load ended answers nothing). */
  uiFor(windowId: string, load: TimerOwner): NativeUI;
  pendingDialogs(): DialogRecord[];
  answer(value?: unknown, which?: number): Promise<void>;
  /**
   * Null means that no indicator is shown; an empty string means one is shown without text.
   */
  readonly waiting: string | null;
  readonly clipboard: string;
}

/**
 * What `answer` gives a dialog when the test passes no value: button 0 for confirm, prompt and
 * actionSheet, and null for the pickers.
 */
const DEFAULT_ANSWERS: Record<DialogKind, unknown> = {
  alert: undefined,
  confirm: 0,
  prompt: { index: 0, value: '' },
  actionSheet: 0,
  picker: null,
  pickMonth: null,
};

export function createUi(record: MemoryRecord, loop: Loop, fake: Fake): MemoryUi {
  // Keyed by the record entry itself, so the same object links what a test sees in the record to
  // the page's waiting promise.
  const resolvers = new Map<DialogRecord, (value: unknown) => void>();
  let waiting: string | null = null;
  let clipboard = '';

  const uiFor = (windowId: string, load: TimerOwner): NativeUI => {
    const dialog = <R>(kind: DialogKind, message: string, dialogOptions: unknown): Promise<R> =>
      new Promise<R>((resolve) => {
        const entry: DialogRecord = { window: windowId, kind, message, options: dialogOptions, answered: false };
        record.dialogs.push(entry);
        // Resolving goes through the loop and checks the load when the step runs, so a page that
        // was closed or reloaded meanwhile never continues from its dialog.
        resolvers.set(entry, (value) => {
          loop.schedule(() => {
            if (load.alive) resolve(value as R);
          });
        });
      });
    return {
      toast(text, toastOptions) {
        record.toasts.push({ window: windowId, text, duration: toastOptions?.duration ?? 'short' });
      },
      alert: (message, o) => dialog('alert', message, o),
      confirm: (message, o) => dialog('confirm', message, o),
      prompt: (message, o) => dialog('prompt', message, o),
      actionSheet: (o) => dialog('actionSheet', o.title ?? '', o),
      picker: (items, o) => dialog('picker', '', { items, ...o }),
      pickMonth: (o) => dialog('pickMonth', '', o),
      showWaiting(text) {
        waiting = text ?? '';
        record.calls.push({ window: windowId, name: 'ui.showWaiting', args: [text] });
      },
      closeWaiting() {
        waiting = null;
        record.calls.push({ window: windowId, name: 'ui.closeWaiting', args: [] });
      },
      previewImage: (urls, index) => fake(windowId, 'ui.previewImage', [urls, index], () => undefined),
      // The clipboard changes only in the fake, so a stub for "ui.setClipboard" leaves it as it
      // was.
      setClipboard: (text) =>
        fake(windowId, 'ui.setClipboard', [text], () => {
          clipboard = text;
        }),
    };
  };

  return {
    uiFor,
    pendingDialogs: () => record.dialogs.filter((d) => !d.answered),
    async answer(value, which = 0) {
      // `which` counts only unanswered dialogs, oldest first. With three dialogs of which the
      // first is answered, 0 picks the second and 1 the third.
      const entry = record.dialogs.filter((d) => !d.answered)[which];
      if (!entry) throw new Error('no dialog is waiting for an answer');
      // Only undefined selects the default; null is passed on as a real answer.
      const answer = value === undefined ? DEFAULT_ANSWERS[entry.kind] : value;
      entry.answered = true;
      entry.answer = answer;
      resolvers.get(entry)?.(answer);
      resolvers.delete(entry);
      // The resolver has only queued the answer; the flush runs it before the test goes on.
      await loop.flush();
    },
    get waiting() {
      return waiting;
    },
    get clipboard() {
      return clipboard;
    },
  };
}
