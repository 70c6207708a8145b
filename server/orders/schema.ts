// Schema steps of the orders subsystem (after the base schema). Appended, never edited.
export const migrations: string[] = [
  `
  CREATE TABLE addresses (
    address_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    address_linkman TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    district_name TEXT NOT NULL,
    detail_address TEXT NOT NULL,
    address_type INTEGER NOT NULL DEFAULT 0,
    deleted_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, deleted_at, address_id);
  -- at most one default per member
  CREATE UNIQUE INDEX addresses_default ON addresses(user_id) WHERE address_type = 1 AND deleted_at IS NULL;

  -- the delivery contact as it was when the order was made; the deadline of the stage due (NULL: none)
  ALTER TABLE subscribe_orders ADD COLUMN linkman TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN address_details TEXT NOT NULL DEFAULT '';
  ALTER TABLE subscribe_orders ADD COLUMN pay_deadline INTEGER;
  ALTER TABLE subscribe_orders ADD COLUMN reservation_success_time INTEGER;
  ALTER TABLE subscribe_orders ADD COLUMN from_success_time INTEGER;

  -- one attempt to pay one stage of an order; the payment service's notification (or the hosted page) settles it
  CREATE TABLE order_payments (
    pay_no TEXT PRIMARY KEY,
    subscribe_order_id INTEGER NOT NULL REFERENCES subscribe_orders(subscribe_order_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    from_status INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    pay_type INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX order_payments_order ON order_payments(subscribe_order_id, status);
  `,
];
