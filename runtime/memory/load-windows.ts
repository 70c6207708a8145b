// The window manager as one page load sees it: windows it creates are opened by its window; events and named
// operations go out on the event loop with copies of their payloads; what it listens to, exposes and watches
// ends with the load.
import type { WindowManager } from '../api';
import { copy, type Load, type Table, type WinState } from './window-state';

export function loadWindows(table: Table, ws: WinState, load: Load): WindowManager {
  const { record, loop, stateOf } = table;
  return {
    current: () => ws.win,
    launch: () => table.launch().win,
    getById: (id) => table.open.find((w) => w.id === id)?.win ?? null,
    all: () => table.open.map((w) => w.win),
    create: (create) => table.create(create, ws).win,
    fire(target, name, payload) {
      const to = stateOf(target);
      // Copied at send time, so the sender can change its payload before the queued task runs. The
      // record gets a copy of its own, while the listeners of one event share this one.
      const detail = copy(payload);
      record.events.push({ from: ws.id, to: to.id, name, payload: copy(payload) });
      loop.schedule(() => {
        if (to.closed) return;
        // Listeners are looked up when the task runs, so after a reload in between, the event
        // reaches the new load's listeners. Iterating over a copy means one added during delivery
        // waits for the next event.
        for (const listener of [...(to.load.listeners.get(name) ?? [])]) {
          try {
            listener({ type: name, detail });
          } catch (error) {
            loop.fault(error);
          }
        }
      });
    },
    listen(name, listener) {
      if (!load.alive) return () => undefined;
      let set = load.listeners.get(name);
      if (!set) load.listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => void load.listeners.get(name)?.delete(listener);
    },
    expose(name, operation) {
      if (load.alive) load.operations.set(name, operation);
    },
    call(target, name, ...args) {
      const to = stateOf(target);
      let copied: unknown[];
      try {
        // Arguments that cannot be copied reject the promise here, before the call is recorded or
        // queued.
        copied = copy(args);
      } catch (error) {
        return Promise.reject(error);
      }
      record.calls.push({ window: ws.id, name: `operation:${name}`, args: copied });
      return new Promise((resolve, reject) => {
        loop.schedule(() => {
          // A closed target or a name nobody exposed resolves to undefined instead of rejecting,
          // so callers cannot tell it from an operation that returned nothing.
          const operation = to.closed ? undefined : to.load.operations.get(name);
          if (!operation) {
            resolve(undefined);
            return;
          }
          try {
            Promise.resolve(operation(...copied)).then((result) => resolve(copy(result)), reject);
          } catch (error) {
            reject(error);
          }
        });
      });
    },
    onClosed(target, callback) {
      const to = stateOf(target);
      let pending = load.alive;
      // Takes itself off the target's set, then queues the callback. Both flags are tested again
      // inside the task, so cancelling after the close but before the task runs still suppresses
      // the callback, as does the end of the watching load.
      const watcher = () => {
        to.closedWatchers.delete(watcher);
        loop.schedule(() => {
          if (!pending || !load.alive) return;
          pending = false;
          try {
            callback();
          } catch (error) {
            loop.fault(error);
          }
        });
      };
      if (!pending) return () => undefined;
      // For a target that is already closed the callback is still queued, so it never runs inside
      // onClosed itself.
      if (to.closed) watcher();
      else to.closedWatchers.add(watcher);
      return () => {
        pending = false;
        to.closedWatchers.delete(watcher);
      };
    },
    setBackHandler(next) {
      if (load.alive) load.backHandler = next;
    },
  };
}
