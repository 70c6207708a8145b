// Money as members read it, on every screen and page that shows an amount (the one display both sides use):
// grouped by thousands, in the form its place writes it. The "￥" form is a price or a payment, counted to the
// fen: always two decimals ("￥1,234.00"). The "元" form is a figure the place follows with its own unit
// (" 元", "元/份", a unit of its own): two decimals only where it has fen ("349,667", "9,627.50"). The "万" form
// is a figure in ten thousands of yuan, followed by "万": at most two decimals ("34.97", "50"). It takes fen;
// each side reads the wire's yuan into fen with its own money module (the screens' `moneyText` of
// app/platform/money.ts; the server's sums are fen already).
//   fenText(123400, '￥') === '￥1,234.00';  fenText(34966700, '元') === '349,667';  fenText(-5, '￥') === '-￥0.05'

export type MoneyForm = '￥' | '元' | '万';

/** A sum of fen in the form of its place. */
export function fenText(fen: number, form: MoneyForm): string {
  const sign = fen < 0 ? '-' : '';
  // the hundredths shown: of a yuan, or of ten thousand yuan (rounded half up)
  const abs = form === '万' ? Math.round(Math.abs(Math.trunc(fen)) / 10_000) : Math.abs(Math.trunc(fen));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = abs % 100;
  const decimals = form === '￥' || cents !== 0 ? `.${String(cents).padStart(2, '0')}` : '';
  return `${sign && abs ? sign : ''}${form === '￥' ? '￥' : ''}${whole}${form === '万' ? decimals.replace(/0$/, '') : decimals}`;
}
