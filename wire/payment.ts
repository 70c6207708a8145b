// Reply and request records of the payment account, as the server builds them and the screens read them.

/** Amounts in yuan, as the server formats them (numbers or decimal texts). */
export type Yuan = number | string;

/** `/api/investment`. */
export interface InvestmentReply {
  cumulative_profit: Yuan;
  /** As the server formats it, such as "6.80%". */
  cumulative_percent: string;
  investment_amount: Yuan;
  sina_balance: Yuan;
}

/** `/api/sina-member`, `/api/sina-charge`, `/api/sina-with-draw`, `/api/sina-bind-card-advance`: a hosted page. */
export interface RedirectReply {
  /** Empty when there is nothing to do there (no payment password page for a member who has one). */
  redirect_url: string;
}

/** `/api/get-dropdown-list` with `name` "bank_code_list": bank codes to bank names, in display order. */
export type BankCodeList = Record<string, string>;

/** `/api/sina-bind-card` and `/api/sina-unbind-card`: the binding (or unbinding) the code completes. */
export interface CardTicketReply {
  sina_card_id: number;
}

/** One entry of `/api/bind-card-list`. */
export interface CardRecord {
  card_id: number;
  bank_name: string;
  card_type_name: string;
  /** Masked but for its last four digits. */
  bank_account_no: string;
}

export type CardListReply = CardRecord[];

/** `/api/get-dropdown-list`: "bank_code_list". */
export interface DropdownRequest {
  name: string;
}

/** `/api/sina-charge`, `/api/sina-with-draw`: yuan, at most two decimals. */
export interface AmountRequest {
  amount: string | number;
}

/** `/api/sina-bind-card-advance`, `/api/sina-unbind-card-advance`: the binding or unbinding the SMS code completes. */
export interface CardCodeRequest {
  sina_card_id: number;
  valid_code: string;
}

/** `/api/sina-unbind-card`. */
export interface UnbindCardRequest {
  card_id: number;
}

/** `/api/sina-bind-card` request. */
export interface BindCardRequest {
  user_id: string;
  bank_code: string;
  bank_account_no: string;
  province: string;
  city: string;
  mobile_phone: string;
}
