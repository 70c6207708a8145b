// Calendar dates of clock readings. The time itself always comes from the host's clock
// (`tern.host.clock.now()`); this is the one module that turns a reading into dates and back.

export interface LocalDate {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The local calendar fields of a clock reading (milliseconds since the epoch). */
export function localDate(ms: number): LocalDate {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  };
}

/** The same local day as `ms`, at the given time of day. */
export function atTimeOfDay(ms: number, hours: number, minutes: number, seconds: number): Date {
  const d = new Date(ms);
  d.setHours(hours, minutes, seconds);
  return d;
}

/** The HTTP date text of a reading ("Wed, 23 Dec 2026 08:00:00 GMT"), as cookies want it. */
export function utcText(ms: number): string {
  return new Date(ms).toUTCString();
}
