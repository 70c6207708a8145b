// The payment account's tables. The balance is not stored: it is the sum of the member's ledger,
// and a trigger refuses any row that would take that sum below zero.
export const PAYMENT_SCHEMA = `
  CREATE TABLE pay_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES members(user_id),
    pay_password_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE pay_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    kind TEXT NOT NULL CHECK (kind IN ('charge', 'draw', 'pay', 'seed')),
    amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pay_ledger_user ON pay_ledger(user_id, id);
  CREATE TRIGGER pay_ledger_never_negative BEFORE INSERT ON pay_ledger
  WHEN (SELECT COALESCE(SUM(amount_fen), 0) FROM pay_ledger WHERE user_id = NEW.user_id) + NEW.amount_fen < 0
  BEGIN SELECT RAISE(ABORT, 'balance below zero'); END;
  CREATE TRIGGER pay_ledger_no_update BEFORE UPDATE ON pay_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never changed'); END;
  CREATE TRIGGER pay_ledger_no_delete BEFORE DELETE ON pay_ledger BEGIN SELECT RAISE(ABORT, 'ledger rows are never removed'); END;
  CREATE TABLE pay_cards (
    card_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    bank_code TEXT NOT NULL,
    bank_account_no TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    mobile_phone TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'bound', 'unbound')),
    created_at INTEGER NOT NULL,
    bound_at INTEGER,
    unbound_at INTEGER
  );
  CREATE INDEX pay_cards_user ON pay_cards(user_id, status);
  CREATE TABLE pay_unbind_tickets (
    sina_card_id INTEGER PRIMARY KEY,
    card_id INTEGER NOT NULL REFERENCES pay_cards(card_id),
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE pay_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    kind TEXT NOT NULL CHECK (kind IN ('pot', 'set_pwd', 'charge', 'draw', 'pay')),
    amount_fen INTEGER NOT NULL DEFAULT 0,
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    outcome TEXT
  );
`;

/** Wrong payment passwords per account: the count of the current day and when the account was last locked. */
export const PAY_TRIES_SCHEMA = `
  ALTER TABLE pay_accounts ADD COLUMN pay_wrong INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pay_accounts ADD COLUMN pay_wrong_since INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pay_accounts ADD COLUMN pay_locked_at INTEGER;
`;
