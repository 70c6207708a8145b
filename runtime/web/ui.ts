// The native user interface, drawn by the shell above every window: toasts (above everything, also
// above dialogs), dialogs, action sheets, pickers, the waiting indicator and the image preview. The pieces
// are drawn by their own modules (ui-toasts, ui-layers for dialogs and sheets, ui-picker, ui-preview); this one
// puts them together with the waiting indicator and the clipboard.
import type { NativeUI, SheetButton } from '../api';
import { el } from './dom';
import { bottomSheet, createLayers, dialog } from './ui-layers';
import { columns, pickerSheet, pickMonth } from './ui-picker';
import { previewImage } from './ui-preview';
import { createToasts } from './ui-toasts';

export interface ShellUI extends NativeUI {
  /** Closes the top-most dismissable layer (back key); false when none is open. */
  dismissTop(): boolean;
  /** A sheet of the shell's own (sandboxes, notices); resolves with the chosen index, -1 when dismissed. */
  sheet(options: { title: string; body?: Node | string; buttons: string[]; className?: string }): Promise<number>;
}

/** `imageUrl` turns a picture address (also a private path) into one an <img> shows. */
export function createUI(overlay: HTMLElement, toasts: HTMLElement, imageUrl: (url: string) => string): ShellUI {
  const layers = createLayers(overlay);
  let waiting: HTMLElement | null = null;

  return {
    toast: createToasts(toasts),
    alert: (message, options = {}) => dialog(layers, 'alert', message, options, [options.button ?? '确定'], () => undefined, undefined),
    confirm: (message, options = {}) => dialog(layers, 'confirm', message, options, options.buttons ?? ['取消', '确定'], (i) => i, -1),
    prompt: (message, options = {}) =>
      dialog(layers, 'prompt', message, { title: options.title }, options.buttons ?? ['取消', '确定'], (i, input) => ({ index: i, value: input?.value ?? '' }), { index: -1, value: '' }, options),
    actionSheet: (options) =>
      bottomSheet(
        layers,
        'lk-action-sheet',
        options.title,
        null,
        options.buttons.map((b: SheetButton) => ({ text: b.title, destructive: b.style === 'destructive' })),
        options.cancel,
      ),
    picker(items, options) {
      const levels = options?.layer ?? 1;
      return pickerSheet(layers, columns(levels, items, options?.selected ?? []));
    },
    pickMonth: (options) => pickMonth(layers, options),
    showWaiting(text) {
      if (!waiting) {
        waiting = el('div', { class: 'lk-waiting-mask' }, el('div', { class: 'lk-waiting' }, el('div', { class: 'lk-spinner' }), el('div', { class: 'lk-waiting-text' })));
        overlay.append(waiting);
      }
      const label = waiting.querySelector('.lk-waiting-text') as HTMLElement;
      label.textContent = text ?? '';
      label.style.display = text ? '' : 'none';
    },
    closeWaiting() {
      waiting?.remove();
      waiting = null;
    },
    previewImage: (urls, index) => previewImage(layers, imageUrl, urls, index),
    setClipboard(text) {
      navigator.clipboard?.writeText(text).catch(() => {
        const area = el('textarea', { value: text });
        document.body.append(area);
        area.select();
        document.execCommand('copy');
        area.remove();
      });
    },
    dismissTop() {
      // the back key closes the waiting indicator first, as on the phone
      if (waiting) {
        waiting.remove();
        waiting = null;
        return true;
      }
      const top = layers.top();
      if (!top) return false;
      top.dismiss();
      return true;
    },
    sheet(options) {
      const body = options.body === undefined ? null : typeof options.body === 'string' ? el('div', { class: 'lk-sheet-body' }, options.body) : options.body;
      return bottomSheet(layers, options.className ?? 'lk-shell-sheet', options.title, body, options.buttons.map((text) => ({ text })), '取消').then((i) => i - 1);
    },
  };
}
