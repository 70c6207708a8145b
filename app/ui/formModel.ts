// Model side of forms: fields, picker fields (the host's native one- and three-column pickers) and
// a form whose checks run in order before its request, with its busy submit button.
//   const name = createField({ max: 20, onEdit: evaluate });
//   const region = createPickerField(tern, { layer: 3, items: () => regions, onChange: evaluate });
//   const form = createForm(tern, {
//     checks: () => [[() => name.value.trim() === '', '姓名不能为空'], …],   // the first failing one toasts
//     request: () => ({ path: '/api/address-store', data: {…}, waiting: '保存中...', ok: … }),
//   });
//   <TextField field={name} placeholder="姓名" />  <PickerField field={region} placeholder="请选择地区" />
//   <SubmitButton form={form} label="保存" busyLabel="保存中..." />                    (app/ui/Form.tsx)
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { PickerItem } from '../../runtime/api';
import type { Tern } from '../../core/types';
import { submit, type SubmitOptions } from '../platform/request';

/** A check that stops the action with its toast when `failed` is true. */
export type Check = [failed: () => boolean, text: string];

/** A field's text without any white space (a phone or card number as typed). */
export function digitsOf(tern: Pick<Tern, 'util'>, text: string): string {
  return String(tern.util.trimAll(text));
}

/** A field's text without its leading and trailing white space. */
export function trimmed(tern: Pick<Tern, 'util'>, text: string): string {
  return String(tern.util.trim(text));
}

/** Runs the checks in order; the first that fails shows its toast. True when all pass. */
export function passes(tern: Pick<Tern, 'toast'>, checks: readonly Check[]): boolean {
  for (const [failed, text] of checks) {
    if (failed()) {
      tern.toast(text);
      return false;
    }
  }
  return true;
}

/** A text field: its text is the signal itself; `set` is a keystroke (formatted, cut, then `onEdit`). */
export interface Field extends Signal<string> {
  set(text: string): void;
  clear(): void;
}

export interface FieldOptions {
  initial?: string;
  /** At most this many characters are kept. */
  max?: number;
  /** The text as the field shows it after each key (a phone number grouped 3-4-4, say). */
  format?: (text: string) => string;
  /** Runs after every edit by the member (to re-evaluate a button's look). */
  onEdit?: () => void;
}

export function createField(options: FieldOptions = {}): Field {
  const field = signal(options.initial ?? '') as Field;
  field.set = (text: string) => {
    const formatted = options.format ? options.format(text) : text;
    field.value = options.max !== undefined ? formatted.slice(0, options.max) : formatted;
    options.onEdit?.();
  };
  field.clear = () => field.set('');
  return field;
}

export interface PickerFieldOptions {
  /** 1: one column; 2 or 3: nested columns (the region picker). */
  layer: 1 | 2 | 3;
  /** The entries, read at each opening. */
  items: () => readonly PickerItem[];
  /** Toast when there are no entries to pick from (the picker then does not open). */
  empty?: string;
  /** Runs after each accepted pick. */
  onChange?: (chosen: readonly PickerItem[]) => void;
}

export interface PickerField {
  /** The chosen entry of each column, first column first; empty before a pick. */
  readonly chosen: ReadonlySignal<readonly PickerItem[]>;
  /** The chosen names joined by single spaces. */
  readonly text: ReadonlySignal<string>;
  /** The chosen values (codes), one per column. */
  readonly values: ReadonlySignal<readonly string[]>;
  /** Opens the native picker with the current choice preselected; cancelling changes nothing. */
  open(): Promise<void>;
  /** Fills the field (a record being edited): entries of name and code. */
  set(chosen: readonly PickerItem[]): void;
  clear(): void;
}

export function createPickerField(tern: Pick<Tern, 'host' | 'toast'>, options: PickerFieldOptions): PickerField {
  const chosen = signal<readonly PickerItem[]>([]);
  const values = computed(() => chosen.value.map((item) => item.value));
  return {
    chosen,
    text: computed(() => chosen.value.map((item) => item.text).filter(Boolean).join(' ')),
    values,
    async open() {
      const items = options.items();
      if (items.length === 0) {
        if (options.empty) tern.toast(options.empty);
        return;
      }
      const picked = await tern.host.ui.picker([...items], { layer: options.layer, selected: [...values.value] });
      // A pick without a first name (an empty column) changes nothing.
      if (!picked || !picked[0]?.text) return;
      chosen.value = picked.map(({ text, value }) => ({ text, value }));
      options.onChange?.(chosen.value);
    },
    set(next) {
      chosen.value = next.map(({ text, value }) => ({ text, value }));
    },
    clear() {
      chosen.value = [];
    },
  };
}

export interface FormOptions<D> {
  /** The checks, in order, built from the fields as they stand. */
  checks: () => readonly Check[];
  /** The request once the checks pass (null: nothing is sent); the form keeps it busy until the reply. */
  request: () => Omit<SubmitOptions<D>, 'busy'> | null;
  /** False while the submit button has its inactive look: a press does nothing. */
  enabled?: () => boolean;
}

export interface Form {
  readonly busy: ReadonlySignal<boolean>;
  /** The submit button: nothing while busy or not enabled; else the checks, then the request. */
  submit(): void;
}

export function createForm<D = unknown>(tern: Tern, options: FormOptions<D>): Form {
  const busy = signal(false);
  return {
    busy,
    submit() {
      if (busy.value || options.enabled?.() === false) return;
      if (!passes(tern, options.checks())) return;
      const request = options.request();
      if (request) submit<D>(tern, { ...request, busy });
    },
  };
}
