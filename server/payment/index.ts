// The payment account: figures, bank cards, top-ups and withdrawals through the payment service's hosted
// pages (server/outside/payment.ts), every movement a row of its ledger.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { accountTable, ledgerTable } from './operator';
import { PAYMENT_SCHEMA } from './schema';
import { seedPayment } from './seed';

export const payment: Subsystem = {
  name: 'payment', endpoints, migrations: [PAYMENT_SCHEMA], seed: seedPayment,
  operator: [accountTable, ledgerTable],
};
