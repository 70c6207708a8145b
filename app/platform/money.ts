// Money as the screens read it: the server sends yuan (numbers, or decimal texts, with at most two decimals);
// a screen compares amounts in fen, never as floating yuan. The server's side is server/platform/money.ts.

/** Fen of a yuan amount the server sent; NaN for anything that is not one (so it equals nothing, not even itself). */
export function fenOf(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(yuan) ? Number(yuan) : NaN;
  // at most two decimals: the product is within a hair of its whole fen, which rounding finds
  const fen = Math.sign(n) * Math.round(Math.abs(n) * 100);
  return Number.isFinite(fen) ? fen + 0 : NaN; // + 0: no -0
}
