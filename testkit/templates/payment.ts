// Factory templates of the payment account's records, whole as the server builds them, with neutral values.
import type { CardRecord, CardTicketReply, InvestmentReply, RedirectReply } from '../../wire/payment';

export const investment = (over: Partial<InvestmentReply> = {}): InvestmentReply => ({
  cumulative_profit: '0.00',
  cumulative_percent: '0.00%',
  investment_amount: '0.00',
  sina_balance: '0.00',
  ...over,
});

export const redirect = (over: Partial<RedirectReply> = {}): RedirectReply => ({ redirect_url: '', ...over });

export const cardTicket = (over: Partial<CardTicketReply> = {}): CardTicketReply => ({ sina_card_id: 1, ...over });

export const cardRecord = (over: Partial<CardRecord> = {}): CardRecord => ({
  card_id: 1,
  bank_name: '建设银行',
  card_type_name: '借记卡',
  bank_account_no: '************7890',
  ...over,
});
