// The envelope every /api/* call and reply travels in, and how a client reads a wire record. wire/ is the one
// thing client and server share (records, code tables, pure checks), and it imports nothing outside wire/.

/** Paging facts of a list reply: `last_page` 1 while another page follows. */
export interface Pages {
  current_page: number;
  last_page: 0 | 1;
}

/** The `page` field of a list request (defaults 1 and 10, `pagenum` at most 50). */
export interface PageRequest {
  page?: { pageno: number; pagenum: number };
}

/** A reply as the server sends it (a type, not an interface, so that it fits where any record is accepted). */
export type Envelope<D> = {
  errcode: number;
  errmsg: string;
  data: D;
  pages?: Pages;
};

/** A list reply's data and its paging. */
export interface PagedReply<T> {
  data: T[];
  pages: Pages;
}

/** A field as a client reads it: a number may also arrive as its decimal text; nested records as `Received`. */
export type Loose<V> = V extends number
  ? number | string
  : V extends readonly (infer E)[]
    ? Loose<E>[]
    : V extends object
      ? Received<V>
      : V;

/**
 * A wire record as a client reads it: the record's own names (a field renamed on the server no longer compiles
 * on the client), every field possibly missing, numbers possibly as text. A screen picks the fields it reads
 * (`Received<Pick<Tier, 'return_name' | …>>`) and marks those it relies on with `Required<…>`.
 */
export type Received<T> = T extends unknown ? { [K in keyof T]?: Loose<T[K]> } : never;
