// One page load of a memory window: started when the window is created or reloaded, its page run on the event
// loop, then its ready and loaded callbacks; ended by a reload or close with its timers, listeners, operations
// and resize listeners.
import type { Viewport } from '../api';
import { loadWindows } from './load-windows';
import type { Load, Table, WinState } from './window-state';

export function startLoad(table: Table, ws: WinState): void {
  const { loop, options } = table;
  const load = newLoad(table, ws);
  // The new load replaces the old one at once, while its page runs in a later task; until then
  // ws.loaded is false.
  ws.load = load;
  ws.loaded = false;
  loop.schedule(() => {
    if (!load.alive) return;
    try {
      options.pages?.(load.host, ws.win);
    } catch (error) {
      loop.fault(error);
    }
    // Set before the loop: a ready call made inside a ready callback then becomes its own task
    // instead of growing this list. It is also reached when the page function threw.
    load.ready = true;
    // A callback that reloads or closes the window ends this load, and the remaining ones are
    // skipped.
    for (let i = 0; i < load.readyCallbacks.length && load.alive; i++) {
      try {
        load.readyCallbacks[i]();
      } catch (error) {
        loop.fault(error);
      }
    }
    load.readyCallbacks = [];
    if (!load.alive) return;
    ws.loaded = true;
    // Emptied before running, so callbacks added meanwhile are not part of this round. If the load
    // ended earlier, the return above leaves them on the window.
    const callbacks = ws.loadedCallbacks.splice(0);
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        loop.fault(error);
      }
    }
  });
}

export function endLoad(table: Table, load: Load): void {
  // Cleared first, because tasks already queued for this load cannot be withdrawn and check this
  // flag when they run.
  load.alive = false;
  // clearTimer also deletes the id from load.timers, hence the copy.
  for (const id of [...load.timers]) table.loop.clearTimer(id);
  load.listeners.clear();
  load.operations.clear();
  load.resizeListeners.clear();
}

function newLoad(table: Table, ws: WinState): Load {
  const { loop } = table;
  // The cast covers the missing host, which is filled in last because composing it needs this very
  // object.
  const load = {
    alive: true,
    ready: false,
    readyCallbacks: [],
    listeners: new Map(),
    operations: new Map(),
    backHandler: null,
    resizeListeners: new Set(),
    timers: new Set<number>(),
  } as unknown as Load;
  const ready = (callback: () => void) => {
    if (!load.alive) return;
    if (load.ready) {
      loop.schedule(() => {
        if (load.alive) callback();
      });
    } else {
      load.readyCallbacks.push(callback);
    }
  };
  const viewport: Viewport = {
    height: () => ws.height,
    onResize(listener) {
      if (!load.alive) return () => undefined;
      load.resizeListeners.add(listener);
      return () => void load.resizeListeners.delete(listener);
    },
  };
  load.host = table.composeHost(ws, load, { windows: loadWindows(table, ws, load), ready, viewport });
  return load;
}
