// The form rows of the payment-account screens: a labelled input, a labelled choice, the main button.
import type { ComponentChildren, JSX } from 'preact';
import { Icon } from '../../ui/icons';
import '../../ui/theme.css';
import './Form.css';

export function FormPage({ children, class: extra }: { children: ComponentChildren; class?: string }) {
  return <main class={`pay-page${extra ? ` ${extra}` : ''}`}>{children}</main>;
}

export function InputRow({ label, after, ...input }: { label: string; after?: ComponentChildren } & JSX.InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label class="pay-row">
      <span class="pay-row-label">{label}</span>
      <input class="pay-row-input" {...input} />
      {after}
    </label>
  );
}

/** A row that opens a picker; shows the choice, or the prompt while there is none. */
export function ChoiceRow({ label, value, prompt, onPress }: { label: string; value: string; prompt: string; onPress: () => void }) {
  return (
    <button type="button" class="pay-row pay-row-choice" onClick={onPress} aria-label={`${label}：${value || prompt}`}>
      <span class="pay-row-label">{label}</span>
      <span class={`pay-row-value${value ? '' : ' is-empty'}`}>{value || prompt}</span>
      <Icon name="right" size={18} />
    </button>
  );
}

export function MainButton({ label, busyLabel, busy, inactive, onPress }: {
  label: string; busyLabel?: string; busy?: boolean; inactive?: boolean; onPress: () => void;
}) {
  return (
    <button type="button" class={`pay-button${inactive ? ' is-inactive' : ''}`} aria-busy={busy ? 'true' : undefined}
      onClick={() => !busy && onPress()}>
      {busy && busyLabel ? busyLabel : label}
    </button>
  );
}
