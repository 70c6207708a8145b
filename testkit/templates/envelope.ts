// Canned reply envelopes for scripted tests, typed by the wire records they carry.
import type { Envelope, Pages } from '../../wire/envelope';

/** A success reply; lists add their paging. */
export const ok = <D>(data: D, pages?: Pages): Envelope<D> => ({ errcode: 0, errmsg: '', data, ...(pages ? { pages } : {}) });

/** A refusal with the server's error code and message. */
export const refused = (errcode: number, errmsg: string): Envelope<Record<string, never>> => ({ errcode, errmsg, data: {} });

/** Paging of page `current`: `more` while another page follows. */
export const pages = (current: number, more: boolean): Pages => ({ current_page: current, last_page: more ? 1 : 0 });
