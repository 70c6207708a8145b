// The layers the native UI draws over every window (dialogs, sheets, pickers, the image preview), one stack:
// the back key dismisses the top one. Dialogs and sheets are drawn here; pickers and the preview in their own
// modules.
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
  /** Whether the shell draws the iOS look. */
  isIOS(): boolean;
}

export function createLayers(overlay: HTMLElement, isIOS: () => boolean): Layers {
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
    isIOS,
  };
}

/** An alert, confirm or prompt: resolves with `answer` of the button tapped, or `dismissed` (the back key). */
export function dialog<T>(
  { push, pop, isIOS }: Layers,
  kind: string,
  title: string | undefined,
  message: string,
  buttons: string[],
  native: boolean | undefined,
  answer: (index: number, input: HTMLInputElement | null) => T,
  dismissed: T,
  placeholder?: string,
  value?: string,
): Promise<T> {
  return new Promise((resolve) => {
    const input = kind === 'prompt' ? el('input', { class: 'lk-dialog-input', type: 'text', placeholder: placeholder ?? '', value: value ?? '', 'aria-label': title || message || '输入' }) : null;
    const finish = (value: T) => {
      pop(layer);
      resolve(value);
    };
    const box = el(
      'div',
      { class: `lk-dialog lk-dialog-${kind}${native ? ' lk-native' : ''}${isIOS() ? ' lk-ios' : ' lk-android'}`, role: 'dialog' },
      title ? el('div', { class: 'lk-dialog-title' }, title) : null,
      el('div', { class: 'lk-dialog-message' }, message),
      input,
      el(
        'div',
        { class: 'lk-dialog-buttons' },
        ...buttons.map((text, i) => el('button', { class: 'lk-dialog-button', type: 'button', onclick: () => finish(answer(i, input)) }, text)),
      ),
    );
    const layer: Layer = push(el('div', { class: 'lk-mask lk-dialog-mask' }, box), () => finish(dismissed));
    input?.focus();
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
