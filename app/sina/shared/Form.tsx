// The page of the payment-account forms, and their main button where it is not a form's (app/ui/Form.tsx).
import type { ComponentChildren } from 'preact';
import '../../ui/theme.css';
import '../../ui/Form.css';
import './Form.css';

export function FormPage({ children, class: extra }: { children: ComponentChildren; class?: string }) {
  return <main class={`pay-page${extra ? ` ${extra}` : ''}`}>{children}</main>;
}

export function MainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <button type="button" class="lk-submit" onClick={onPress}>{label}</button>;
}
