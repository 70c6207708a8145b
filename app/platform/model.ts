// The screen contract. A model, `createModel(tern)`, declares its interface: outputs as read-only
// signals (and fixed values), inputs as actions; `dispose` ends whatever it started. The view gets it
// from `useModel`, which creates it once and disposes it when the view goes:
//   export function createModel(tern: Tern) {
//     const scope = createScope(tern);
//     scope.listen('refreshData', load);                  // removed at dispose
//     scope.setTimeout(() => …, 500);                     // cleared at dispose
//     const countdown = scope.own(createCodeCountdown(tern, …));
//     return { items, load, dispose: scope.dispose };
//   }
//   const model = useModel(createModel, tern);             // in the view: model.items.value, model.load()
import { useEffect, useState } from 'preact/hooks';
import type { ReadonlySignal, Signal } from '@preact/signals';
import type { HostEvent, HostWindow, TimerId } from '../../runtime/api';
import type { Tern } from '../../core/types';

/** What a view sees of a model: every signal read-only (a field keeps its own `set`, app/ui/formModel.ts). */
export type ModelFace<M> = {
  readonly [K in keyof M]: M[K] extends Signal<infer T> ? ReadonlySignal<T> & Omit<M[K], keyof Signal<T>> : M[K];
};

/** The face of the model a `createModel` builds. */
export type ModelOf<F extends (...args: never[]) => object> = ModelFace<ReturnType<F>>;

/** Creates the model once for the view's life and disposes it when the view goes. */
export function useModel<M extends object>(createModel: (tern: Tern) => M, tern: Tern): ModelFace<M> {
  const [model] = useState(() => createModel(tern));
  useEffect(() => () => (model as { dispose?: () => void }).dispose?.(), [model]);
  return model as ModelFace<M>;
}

/** What a model started: timers, event listeners, pieces with a `dispose` of their own. */
export interface Scope {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null): void;
  /** A named event of this window, listened to until dispose. */
  listen(name: string, handler: (event: HostEvent) => void): void;
  /** Runs once another window has closed (unless dispose came first); returns a cancel. */
  onClosed(win: HostWindow, callback: () => void): () => void;
  /** A piece (countdown, slider, player) disposed with the model. */
  own<P extends { dispose(): void }>(piece: P): P;
  /** Any other clean-up. */
  add(cleanup: () => void): void;
  readonly disposed: boolean;
  /** Ends everything, last started first. A second call does nothing. */
  dispose(): void;
}

export function createScope(tern: Pick<Tern, 'host' | 'event'>): Scope {
  const clock = tern.host.clock;
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const cleanups: (() => void)[] = [];
  let disposed = false;
  return {
    setTimeout(callback, ms) {
      const id = clock.setTimeout(() => {
        timeouts.delete(id);
        callback();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === null) return;
      clock.clearTimeout(id);
      timeouts.delete(id);
    },
    setInterval(callback, ms) {
      const id = clock.setInterval(callback, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id === null) return;
      clock.clearInterval(id);
      intervals.delete(id);
    },
    listen(name, handler) {
      cleanups.push(tern.event.listener(name, (event) => {
        if (!disposed) handler(event);
      }));
    },
    onClosed(win, callback) {
      const cancel = tern.host.windows.onClosed(win, () => {
        if (!disposed) callback();
      });
      cleanups.push(cancel);
      return cancel;
    },
    own(piece) {
      cleanups.push(() => piece.dispose());
      return piece;
    },
    add(cleanup) {
      cleanups.push(cleanup);
    },
    get disposed() {
      return disposed;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const id of timeouts) clock.clearTimeout(id);
      for (const id of intervals) clock.clearInterval(id);
      timeouts.clear();
      intervals.clear();
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
    },
  };
}
