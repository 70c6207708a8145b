// Dates and times as the client shows them: Beijing time.
const OFFSET = 8 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(seconds: number) {
  // The time is shifted by eight hours and then read with the UTC getters, so the host's own time
  // zone has no effect: second 0 reads "1970-01-01 08:00".
  const d = new Date((seconds + OFFSET) * 1000);
  return { y: d.getUTCFullYear(), mo: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()), h: pad(d.getUTCHours()), mi: pad(d.getUTCMinutes()) };
}

/** "2026-12-23" */
export function dateText(seconds: number): string {
  const p = parts(seconds);
  return `${p.y}-${p.mo}-${p.d}`;
}

/** "2026-12-23 10:05" */
export function timeText(seconds: number): string {
  const p = parts(seconds);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`;
}
