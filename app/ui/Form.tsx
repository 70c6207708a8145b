// The views of app/ui/formModel.ts: a text field, a picker field and the form's submit button.
//   <TextField field={model.phone} name="phone" type="tel" inputMode="numeric" maxLength={13} placeholder="手机号码" clearable />
//   <TextField field={model.password} name="password" secret placeholder="…" />     (with the control that shows the text)
//   <PickerField field={model.region} label="所在地区" placeholder="请选择地区" />
//   <SubmitButton form={model.form} label="保存" busyLabel="保存中..." />
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Form, PickerField as PickerFieldModel } from './formModel';
import type { ReadonlySignal } from '@preact/signals';
import './theme.css';
import './Form.css';

/** What a text field needs of its model: the text and a keystroke. */
interface FieldLike extends ReadonlySignal<string> {
  set(text: string): void;
  clear(): void;
}

interface InputProps {
  type?: 'text' | 'tel' | 'number' | 'email';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  maxLength?: number;
  placeholder?: string;
  name?: string;
  readOnly?: boolean;
  autoComplete?: string;
}

export function TextField({
  field,
  label,
  clearable = false,
  secret = false,
  class: extra = '',
  children,
  ...input
}: InputProps & {
  field: FieldLike;
  /** A label in front of the input (form rows); without one the placeholder names the field. */
  label?: string;
  /** A clear button while the field holds text. */
  clearable?: boolean;
  /** Masked, with a control that shows the text. */
  secret?: boolean;
  class?: string;
  /** Shown after the input (a code button, say). */
  children?: ComponentChildren;
}) {
  const [shown, setShown] = useState(false);
  const text = field.value;
  return (
    <label class={`lk-field ${extra}`}>
      {label && <span class="lk-field__label">{label}</span>}
      <input
        class="lk-field__input"
        {...input}
        type={secret ? (shown ? 'text' : 'password') : input.type ?? 'text'}
        aria-label={label ?? input.placeholder}
        value={text}
        onInput={(e) => {
          const el = e.currentTarget;
          field.set(el.value);
          // The field may format or cut what was typed: show its text.
          if (el.value !== field.value) el.value = field.value;
        }}
      />
      {clearable && text !== '' && !input.readOnly && (
        <button type="button" class="lk-field__icon" aria-label="清除" onClick={() => field.clear()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="m8 8 8 8M16 8l-8 8" stroke="var(--lk-surface)" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      )}
      {secret && (
        <button
          type="button"
          class={`lk-field__icon${shown ? ' is-on' : ''}`}
          aria-label={shown ? '隐藏密码' : '显示密码'}
          aria-pressed={shown}
          onClick={() => setShown(!shown)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12Z" fill="none" stroke="currentColor" stroke-width="1.8" />
            <circle cx="12" cy="12" r="3" fill="currentColor" />
            {!shown && <path d="m4 20 16-16" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />}
          </svg>
        </button>
      )}
      {children}
    </label>
  );
}

/** A read-only row showing the choice (or the placeholder); a tap opens the native picker. */
export function PickerField({
  field,
  label,
  placeholder,
  class: extra = '',
  onOpen,
}: {
  field: PickerFieldModel;
  label?: string;
  placeholder: string;
  class?: string;
  /** Runs before the picker opens (to take the focus off an input). */
  onOpen?: () => void;
}) {
  const text = field.text.value;
  return (
    <button
      type="button"
      class={`lk-field lk-picker-field ${extra}`}
      aria-label={label ? `${label}：${text || placeholder}` : text || placeholder}
      onClick={(e) => {
        e.currentTarget.focus();
        onOpen?.();
        void field.open();
      }}
    >
      {label && <span class="lk-field__label">{label}</span>}
      <span class={`lk-field__input lk-ellipsis${text ? '' : ' is-placeholder'}`}>{text || placeholder}</span>
      <svg class="lk-picker-field__chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="m9 6 6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      </svg>
    </button>
  );
}

/** The form's button: its busy label and disabled while the request is out; `inactive` greys it. */
export function SubmitButton({
  form,
  label,
  busyLabel,
  inactive = false,
  disabled = false,
  class: extra = '',
  onPress,
}: {
  form: Pick<Form, 'busy'> & Partial<Pick<Form, 'submit'>>;
  label: string;
  busyLabel: string;
  inactive?: boolean;
  disabled?: boolean;
  class?: string;
  /** Instead of `form.submit` (the button is handed in, to take the focus, say). */
  onPress?: (button: HTMLButtonElement) => void;
}) {
  const busy = form.busy.value;
  return (
    <button
      type="button"
      class={`lk-submit ${extra}${inactive ? ' is-inactive' : ''}`}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={(e) => (onPress ? onPress(e.currentTarget) : form.submit?.())}
    >
      {busy ? busyLabel : label}
    </button>
  );
}
