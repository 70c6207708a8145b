// Subscription order states as the project figures count them (the order screens build on these).

/** Awaiting payment (1), deposit paid (11), succeeded (15), shipped (23), received (25): shares held by an order. */
export const HELD_STATUSES = [1, 11, 15, 23, 25];
/** Orders whose money has arrived, counted in a project's subscribed amount and supporters. */
export const PAID_STATUSES = [11, 15, 23, 25];
