// The operator page's parts: tables of records a subsystem shows to the tester, and the one way of setting a
// record's state (a choice posted for one row). Subsystems hand theirs in as `operator` of their registry entry.
import { type DB } from './db';

export interface OperatorChoice {
  value: number;
  label: string;
}

/** The choices of codes (in the table's order) by their names; `only` keeps those codes alone. */
export function choicesOf<C extends Readonly<Record<string, number>>>(codes: C, names: { readonly [K in C[keyof C]]: { readonly name: string } }, only?: readonly C[keyof C][]): OperatorChoice[] {
  return (Object.values(codes) as C[keyof C][]).filter((code) => !only || only.includes(code)).map((code) => ({ value: code, label: names[code].name }));
}

export interface OperatorColumn {
  key: string;
  label: string;
  /** Labels of the column's codes (shown as "label (code)"). */
  choices?: readonly OperatorChoice[];
  /** The value is a list of addresses of stored files (one per line), shown as links. */
  links?: boolean;
}

export type OperatorRow = { id: number } & Record<string, string | number | null>;

export interface OperatorAction {
  /** Name in the route /dev/operator/<table>/<action>; the row's value under this key is the current state. */
  name: string;
  /** The row's key of the current state when it is not `name` (two actions setting one state). */
  state?: string;
  label: string;
  choices: readonly OperatorChoice[];
  /** A text the tester writes with the choice (a rejection's reason, say): its label. */
  note?: string;
  /** Sets the state of row `id`; throws an OperatorRefusal when the record cannot take it. */
  apply: (db: DB, id: number, value: number, now: number, note: string) => void;
}

export interface OperatorTable {
  /** Unique over the registry; used in routes and anchors. */
  name: string;
  title: string;
  columns: readonly OperatorColumn[];
  /** The rows as they stand; `now` in seconds (for addresses issued to the tester's view). */
  rows: (db: DB, now: number) => OperatorRow[];
  actions?: readonly OperatorAction[];
}

/** A refusal the operator page shows as it is (Chinese, for the tester). */
export class OperatorRefusal extends Error {}
