// The payment account's canned records have exactly the fields the stand-in server sends.
import { expect, it } from 'vitest';
import { testServer } from '../../server/testkit';
import { cardRecord, cardTicket, investment, redirect } from './payment';

/**
 * Sorted, because the order in which fields were written must not matter. Values and nested
 * records are not compared.
 */
const keys = (record: unknown) => Object.keys(record as object).sort();

it('templates and the server agree on the payment account\'s records', async () => {
  const s = testServer();
  const demo = await s.login();
  expect(keys((await s.call('/api/investment', {}, demo)).data)).toEqual(keys(investment()));
  expect(keys((await s.call('/api/sina-member', {}, demo)).data)).toEqual(keys(redirect()));
  // Needs the demo member to have a card: with an empty list card is undefined and keys throws.
  // The unbind call below takes its card_id from here.
  const [card] = (await s.call('/api/bind-card-list', {}, demo)).data;
  expect(keys(card)).toEqual(keys(cardRecord()));
  expect(keys((await s.call('/api/sina-unbind-card', { card_id: card.card_id }, demo)).data)).toEqual(keys(cardTicket()));
});
