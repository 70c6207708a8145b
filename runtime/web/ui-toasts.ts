// Toasts, drawn above everything (also above dialogs).
import { el } from './dom';

export type Toast = (text: string, options?: { duration?: 'short' | 'long' }) => void;

/**
 * A text already on screen is not stacked again (several windows failing on the same outage say the
 * same thing at once): the toast showing it stays up for the new duration instead.
 */
export function createToasts(toasts: HTMLElement): Toast {
  const toastTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  return (text, options) => {
    const ms = options?.duration === 'long' ? 3500 : 2000;
    let node = [...toasts.children].find((n): n is HTMLElement => n instanceof HTMLElement && !n.classList.contains('lk-toast-out') && n.textContent === text);
    if (node) clearTimeout(toastTimers.get(node));
    else toasts.append((node = el('div', { class: 'lk-toast', role: 'status' }, text)));
    const shown = node;
    toastTimers.set(
      shown,
      setTimeout(() => {
        shown.classList.add('lk-toast-out');
        setTimeout(() => shown.remove(), 200);
      }, ms),
    );
  };
}
