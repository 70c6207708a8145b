// Money as the screens read it: the server sends yuan (numbers, or decimal texts, with at most two decimals);
// a screen compares amounts in fen, never as floating yuan. The server's side is server/platform/money.ts.
import { fenText, type MoneyForm } from '../../wire/moneyText';

/** Fen of a yuan amount the server sent; NaN for anything that is not one (so it equals nothing, not even itself). */
export function fenOf(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(yuan) ? Number(yuan) : NaN;
  // at most two decimals: the product is within a hair of its whole fen, which rounding finds
  const fen = Math.sign(n) * Math.round(Math.abs(n) * 100);
  return Number.isFinite(fen) ? fen + 0 : NaN; // + 0: no -0
}

/**
 * A yuan amount the server sent, as members read it in the form of its place (`fenText` of wire/moneyText.ts:
 * "￥1,234.00", "349,667", "34.97"). What is not an amount is shown as it came (a screen's "-" before its
 * figures have loaded); nothing at all is an empty text.
 */
export function moneyText(yuan: unknown, form: MoneyForm): string {
  const fen = fenOf(yuan);
  if (!Number.isNaN(fen)) return fenText(fen, form);
  return yuan === null || yuan === undefined ? '' : String(yuan);
}
