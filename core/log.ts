// The window's console log with its level threshold.
import type { HostConsole } from '../runtime/api';
import type { Log } from './types';

const LEVELS: Record<string, number> = { OFF: 0, ERROR: 2, WARN: 3, INFO: 4, DEBUG: 5, ALL: 9 };

/** Missing means "ALL"; a name outside the table counts as "OFF". */
export function levelNumber(name: string | undefined): number {
  if (name === undefined) return LEVELS.ALL;
  return LEVELS[name] ?? LEVELS.OFF;
}

export function createLog(out: HostConsole, levelName: string | undefined): Log {
  const level = levelNumber(levelName);
  const on = level > 0;
  return {
    group: (label) => { if (on) out.group(label); },
    groupEnd: () => { if (on) out.groupEnd(); },
    dir: (value) => { if (on) out.dir(value); },
    trace: (...values) => { if (on) out.trace(...values); },
    log: (format, ...values) => { if (on) out.log(format, ...values); },
    debug: (...values) => { if (level >= 5) out.debug(...values); },
    info: (...values) => { if (level >= 4) out.info(...values); },
    warn: (...values) => { if (level >= 3) out.warn(...values); },
    error: (...values) => { if (level >= 2) out.error(...values); },
  };
}
