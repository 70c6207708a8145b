// The one event loop and the fake clock of a memory host.
//
// Delivered events, named-operation calls, ready callbacks and replies are queued tasks that run in
// order on microtasks; timers run only when the test advances the clock. `flush()` runs everything
// queued and waits for work on its way (replies, fake services); `advance(ms)` moves the clock,
// running due timers in order, each followed by a flush.
import type { Clock, TimerId } from '../api';

/** Whatever owns timers: a window's page load (its timers end with it), or nothing. */
export interface TimerOwner {
  readonly alive: boolean;
  readonly timers: Set<number>;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  every?: number;
  run: () => void;
  owner: TimerOwner | null;
}

export interface Loop {
  schedule(task: () => void): void;
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
  now(): number;
  addTimer(owner: TimerOwner | null, run: () => void, ms: number, every?: number): TimerId;
  clearTimer(id: TimerId): void;
  /** The clock a page load sees (its timers are dropped when the load ends). */
  clockFor(owner: TimerOwner | null): Clock;
  /** Keeps an exception of a task, timer or page load for the test. */
  fault(error: unknown): void;
  /** Counts work on its way (a reply, a fake service) until the returned release is called. */
  begin(): () => void;
  /** Runs work of the in-process server, which may take real time (a password hash, say). */
  serverWork<T>(work: () => Promise<T> | T): Promise<T>;
}

export function createLoop(start: number, onFault: (error: unknown) => void): Loop {
  const tasks: (() => void)[] = [];
  let draining = false;
  let progress = 0;
  let inflight = 0;
  let serverWork = 0;
  const fault = onFault;

  const drain = () => {
    draining = false;
    while (tasks.length) {
      const task = tasks.shift()!;
      progress++;
      try {
        task();
      } catch (error) {
        fault(error);
      }
    }
  };
  const schedule = (task: () => void) => {
    tasks.push(task);
    if (!draining) {
      draining = true;
      queueMicrotask(drain);
    }
  };
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
  const flush = async () => {
    let idle = 0;
    let seen = -1;
    const deadline = Date.now() + 10_000;
    for (;;) {
      await tick();
      if (tasks.length === 0 && inflight === 0) {
        await tick();
        if (tasks.length === 0 && inflight === 0) return;
      }
      if (serverWork > 0) {
        if (Date.now() > deadline) return;
        if (tasks.length === 0) await new Promise<void>((resolve) => setTimeout(resolve, 1));
        continue;
      }
      if (progress === seen) {
        if (++idle > 50) return; // something is held open on purpose (a reply the test has not given)
      } else {
        idle = 0;
        seen = progress;
      }
    }
  };

  let now = start;
  let timerSeq = 0;
  const timers = new Map<number, Timer>();
  const addTimer = (owner: TimerOwner | null, run: () => void, ms: number, every?: number): TimerId => {
    const id = ++timerSeq;
    timers.set(id, { id, due: now + Math.max(0, ms || 0), seq: id, every, run, owner });
    owner?.timers.add(id);
    return id;
  };
  const clearTimer = (id: TimerId) => {
    const timer = timers.get(id);
    timers.delete(id);
    timer?.owner?.timers.delete(id);
  };
  const clockFor = (owner: TimerOwner | null): Clock => ({
    now: () => now,
    setTimeout: (callback, ms) => addTimer(owner, callback, ms),
    clearTimeout: clearTimer,
    setInterval: (callback, ms) => addTimer(owner, callback, ms, Math.max(1, ms || 0)),
    clearInterval: clearTimer,
  });
  const advance = async (ms: number) => {
    const until = now + ms;
    await flush();
    for (;;) {
      let next: Timer | undefined;
      for (const timer of timers.values()) {
        if (timer.due <= until && (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq))) next = timer;
      }
      if (!next) break;
      now = next.due;
      if (next.every) {
        next.due += next.every;
        next.seq = ++timerSeq;
      } else {
        clearTimer(next.id);
      }
      if (!next.owner || next.owner.alive) {
        try {
          next.run();
        } catch (error) {
          fault(error);
        }
      }
      await flush();
    }
    now = until;
    await flush();
  };

  return {
    schedule,
    flush,
    advance,
    now: () => now,
    addTimer,
    clearTimer,
    clockFor,
    fault,
    begin() {
      inflight++;
      let counted = true;
      return () => {
        if (!counted) return;
        counted = false;
        inflight--;
        progress++;
      };
    },
    async serverWork(work) {
      serverWork++;
      try {
        return await work();
      } finally {
        serverWork--;
      }
    },
  };
}
