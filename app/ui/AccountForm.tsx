// The pieces of the account screens: the logo and the form fields.
import type { ComponentChildren } from 'preact';
import type { Tern } from '../../core/types';
import type { AccountFields } from './account';
import type { CodeCountdown } from './codeCountdown';
import { CodeButton, VoiceCodeLine } from './CodeButton';
import { TitleBar } from './TitleBar';
import './theme.css';
import './AccountForm.css';

/** The page of an account screen: a bar with the back arrow only, the logo, then the form. */
export function AccountPage({ tern, children }: { tern: Tern; children: ComponentChildren }) {
  return (
    <main class="account-page">
      <TitleBar tern={tern} title="" />
      <div class="account-form">
        <Logo />
        {children}
      </div>
    </main>
  );
}

/**
 * The drawing is hidden from screen readers, as the name is already given in text. The square
 * takes its colour from the surrounding CSS through `currentColor`.
 */
export function Logo() {
  return (
    <div class="account-logo" aria-label="Larkspur">
      <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <rect width="64" height="64" rx="16" fill="currentColor" />
        <path d="M32 12c6 8 6 16 0 24-6-8-6-16 0-24Z" fill="#fff" />
        <path d="M18 30c9 1 14 6 14 14-9-1-14-6-14-14ZM46 30c-9 1-14 6-14 14 9-1 14-6 14-14Z" fill="#fff" opacity=".85" />
        <path d="M32 44v10" stroke="#fff" stroke-width="3" stroke-linecap="round" />
      </svg>
      <span>Larkspur</span>
    </div>
  );
}

/**
 * The wrapping label makes a tap on the row's free area focus the input. A label serves its first
 * form control, and buttons count as such, so the input must come before any button among the
 * children.
 */
function Field({ children }: { children: ComponentChildren }) {
  return <label class="account-field">{children}</label>;
}

export function PhoneField({ fields, placeholder }: { fields: AccountFields; placeholder: string }) {
  return (
    <Field>
      <input
        class="account-field__input"
        type="tel"
        inputMode="numeric"
        name="phone"
        maxLength={13}
        placeholder={placeholder}
        value={fields.phone.value}
        onInput={(e) => {
          const input = e.currentTarget;
          fields.setPhone(input.value);
          // The input must show what `setPhone` kept, not what was typed. When the signal ends up
          // unchanged there is no redraw to correct the element: if it holds '138' and stays '138'
          // after '138x' is typed, only this assignment takes the 'x' away.
          input.value = fields.phone.value;
        }}
      />
      {fields.phone.value !== '' && (
        <button type="button" class="account-field__icon" aria-label="清除" onClick={() => fields.clearPhone()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#c8c8c8" />
            <path d="m8 8 8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      )}
    </Field>
  );
}

export function PasswordField({
  fields,
  placeholder,
  maxLength,
}: {
  fields: AccountFields;
  placeholder: string;
  /**
   * Left out, the attribute is not set and the length of the input is unlimited, as in
   * `CodeFormFields`.
   */
  maxLength?: number;
}) {
  // The switch lives in the shared `fields`, not in this component, so it outlasts a remount and
  // applies to every password field given the same object. The input's type, the button's label
  // and the slash through the eye all follow this one value.
  const visible = fields.showPassword.value;
  return (
    <Field>
      <input
        class="account-field__input"
        type={visible ? 'text' : 'password'}
        name="password"
        maxLength={maxLength}
        placeholder={placeholder}
        value={fields.password.value}
        onInput={(e) => fields.setPassword(e.currentTarget.value)}
      />
      <button
        type="button"
        class={`account-field__icon${visible ? ' is-on' : ''}`}
        aria-label={visible ? '隐藏密码' : '显示密码'}
        aria-pressed={visible}
        onClick={() => fields.togglePassword()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12Z" fill="none" stroke="currentColor" stroke-width="1.8" />
          <circle cx="12" cy="12" r="3" fill="currentColor" />
          {!visible && <path d="m4 20 16-16" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />}
        </svg>
      </button>
    </Field>
  );
}

/**
 * The children stand beside the label, not inside it, so a code button placed there is not part of
 * the input's label. `inputMode` only suggests a numeric keyboard: letters can still reach
 * `setCode`, and unlike in `PhoneField` its result is not written back to the element by hand.
 */
export function CodeField({
  fields,
  placeholder,
  children,
}: {
  fields: AccountFields;
  placeholder: string;
  children: ComponentChildren;
}) {
  return (
    <div class="account-code-row">
      <Field>
        <input
          class="account-field__input"
          type="text"
          inputMode="numeric"
          name="code"
          maxLength={6}
          placeholder={placeholder}
          value={fields.code.value}
          onInput={(e) => fields.setCode(e.currentTarget.value)}
        />
      </Field>
      {children}
    </div>
  );
}

/** Phone, code with its button, the voice-code line and the password: the form of registration and recovery. */
export function CodeFormFields({
  fields,
  countdown,
  placeholders: [phone, code, password],
}: {
  fields: AccountFields;
  /**
   * The code button and the voice line share this one countdown, so the line appears according to
   * the state that the button's requests drive.
   */
  countdown: CodeCountdown;
  /**
   * The order is phone, code, password. All three are strings, so the type checker won't notice
   * two that are swapped.
   */
  placeholders: [phone: string, code: string, password: string];
}) {
  return (
    <>
      <PhoneField fields={fields} placeholder={phone} />
      <CodeField fields={fields} placeholder={code}>
        <CodeButton countdown={countdown} />
      </CodeField>
      <VoiceCodeLine countdown={countdown} />
      <PasswordField fields={fields} placeholder={password} />
    </>
  );
}

/**
 * Holds no state of its own: the caller sets `busy` for as long as its request runs, which blocks
 * further presses and swaps the label. `disabled` blocks presses too, but `inactive` only changes
 * the look, so `onPress` still runs and can tell the user what is lacking.
 */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  inactive = false,
  disabled = false,
  onPress,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  inactive?: boolean;
  disabled?: boolean;
  onPress: (button: HTMLButtonElement) => void;
}) {
  return (
    <button
      type="button"
      class={`account-submit${inactive ? ' is-inactive' : ''}`}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={(e) => onPress(e.currentTarget)}
    >
      {busy ? busyLabel : label}
    </button>
  );
}
