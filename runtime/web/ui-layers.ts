// The layers the native UI draws over every window (dialogs, sheets, pickers, the image preview), one stack:
// the back key dismisses the top one. Dialogs and sheets are drawn here; pickers and the preview in their own
// modules.
import type { DialogOptions } from '../api';
import { el } from './dom';

export interface Layer {
  node: HTMLElement;
  dismiss(): void;
}

export interface Layers {
  /** Puts a layer on top; `dismiss` is what the back key does to it. */
  push(node: HTMLElement, dismiss: () => void): Layer;
  pop(layer: Layer): void;
  top(): Layer | undefined;
}

export function createLayers(overlay: HTMLElement): Layers {
  const layers: Layer[] = [];
  return {
    push(node, dismiss) {
      const layer = { node, dismiss };
      layers.push(layer);
      overlay.append(node);
      return layer;
    },
    pop(layer) {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      layer.node.remove();
    },
    top: () => layers[layers.length - 1],
  };
}

let dialogs = 0;

/**
 * The one dialog of the app: a card over the mask with its title (and subtitle or mark), the text, a
 * hairline and pill buttons, the last one filled (design/dialog.css). Alerts, confirms (also those asked
 * in the system's style), prompts and the screens' notices are all drawn by it. Resolves with `answer` of
 * the button tapped, or `dismissed` (the back key, or a tap on the mask of a dismissable one).
 */
export function dialog<T>(
  { push, pop }: Layers,
  kind: string,
  message: string,
  options: DialogOptions,
  buttons: string[],
  answer: (index: number, input: HTMLInputElement | null) => T,
  dismissed: T,
  field?: { placeholder?: string; value?: string },
): Promise<T> {
  return new Promise((resolve) => {
    const id = `lk-dialog-${++dialogs}`;
    const title = options.title ? el('h2', { class: 'lk-dialog-title', id: `${id}-title` }, options.title) : null;
    const input = field ? el('input', { class: 'lk-dialog-input', type: 'text', placeholder: field.placeholder ?? '', value: field.value ?? '', 'aria-label': options.title || message || '输入' }) : null;
    const finish = (value: T) => {
      pop(layer);
      resolve(value);
    };
    const long = message.length > 40 || message.includes('\n');
    const box = el(
      'div',
      {
        class: `lk-dialog lk-dialog-${kind}${long ? ' lk-dialog-long' : ''}`,
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': title ? `${id}-title` : `${id}-message`,
        'aria-describedby': title ? `${id}-message` : null,
        onclick: (e: Event) => e.stopPropagation(),
      },
      options.mark ? el('span', { class: `lk-dialog-mark lk-dialog-mark-${options.mark}`, 'aria-hidden': 'true' }, options.mark === 'success' ? '✓' : '!') : null,
      title,
      options.subtitle ? el('p', { class: 'lk-dialog-subtitle' }, options.subtitle) : null,
      el('div', { class: 'lk-dialog-message', id: `${id}-message` }, message),
      input,
      el(
        'div',
        { class: `lk-dialog-buttons${buttons.length > 2 ? ' lk-dialog-stacked' : ''}` },
        ...buttons.map((text, i) =>
          el('button', { class: `lk-dialog-button${i === buttons.length - 1 ? ' lk-dialog-primary' : ''}`, type: 'button', onclick: () => finish(answer(i, input)) }, text),
        ),
      ),
    );
    const mask = el('div', { class: 'lk-mask lk-dialog-mask', onclick: options.dismissable ? () => finish(dismissed) : null }, box);
    const layer: Layer = push(mask, () => finish(dismissed));
    (input ?? box.querySelector<HTMLElement>('.lk-dialog-primary'))?.focus();
  });
}

/** A sheet of rows from the bottom: resolves with the row's index from 1, 0 for the cancel row, the mask or the back key. */
export function bottomSheet(
  { push, pop }: Layers,
  className: string,
  title: string | undefined,
  body: Node | null,
  rows: { text: string; destructive?: boolean }[],
  cancel: string | undefined,
): Promise<number> {
  return new Promise((resolve) => {
    const finish = (value: number) => {
      pop(layer);
      resolve(value);
    };
    const sheet = el(
      'div',
      { class: `lk-sheet ${className}`, onclick: (e: Event) => e.stopPropagation() },
      title ? el('div', { class: 'lk-sheet-title' }, title) : null,
      body,
      el(
        'div',
        { class: 'lk-sheet-group' },
        ...rows.map((row, i) =>
          el('button', { class: `lk-sheet-button${row.destructive ? ' lk-destructive' : ''}`, type: 'button', onclick: () => finish(i + 1) }, row.text),
        ),
      ),
      cancel ? el('button', { class: 'lk-sheet-button lk-sheet-cancel', type: 'button', onclick: () => finish(0) }, cancel) : null,
    );
    const layer: Layer = push(el('div', { class: 'lk-mask lk-sheet-mask', onclick: () => finish(0) }, sheet), () => finish(0));
  });
}
