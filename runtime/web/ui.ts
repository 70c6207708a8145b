// The native user interface, drawn by the shell above every window: toasts (above everything, also
// above dialogs), dialogs, action sheets, pickers, the waiting indicator and the image preview.
import type { DialogOptions, NativeUI, PickerItem, SheetButton } from '../api';
import { el } from './dom';

export interface ShellUI extends NativeUI {
  /** Closes the top-most dismissable layer (back key); false when none is open. */
  dismissTop(): boolean;
  /** A sheet of the shell's own (sandboxes, notices); resolves with the chosen index, -1 when dismissed. */
  sheet(options: { title: string; body?: Node | string; buttons: string[]; className?: string }): Promise<number>;
}

interface Layer {
  node: HTMLElement;
  dismiss(): void;
}

/** `imageUrl` turns a picture address (also a private path) into one an <img> shows. */
export function createUI(overlay: HTMLElement, toasts: HTMLElement, imageUrl: (url: string) => string): ShellUI {
  const layers: Layer[] = [];
  let waiting: HTMLElement | null = null;

  function push(node: HTMLElement, dismiss: () => void): Layer {
    const layer = { node, dismiss };
    layers.push(layer);
    overlay.append(node);
    return layer;
  }
  function pop(layer: Layer): void {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    layer.node.remove();
  }

  let dialogs = 0;
  /**
   * The one dialog of the app: a card over the mask with its title (and subtitle or mark), the text, a
   * hairline and pill buttons, the last one filled. Alerts, confirms (also those asked in the system's
   * style), prompts and the screens' notices are all drawn by it.
   */
  function dialog<T>(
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

  function bottomSheet(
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

  const toastTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  /**
   * A text already on screen is not stacked again (several windows failing on the same outage say the
   * same thing at once): the toast showing it stays up for the new duration instead.
   */
  function toast(text: string, options?: { duration?: 'short' | 'long' }): void {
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
  }

  /** Columns of tap-to-choose lists; each later column shows the children of the choice before it. */
  function columns(levels: number, roots: PickerItem[], selected: string[]): { node: HTMLElement; value(): PickerItem[] } {
    const chosen: PickerItem[] = [];
    const cols = Array.from({ length: levels }, () => el('div', { class: 'lk-picker-col' }));
    const fill = (level: number, items: PickerItem[]) => {
      const col = cols[level];
      col.replaceChildren();
      if (level >= levels) return;
      const wanted = items.find((it) => it.value === selected[level]) ?? items[0];
      chosen.length = level;
      for (const item of items) {
        const row = el('div', { class: 'lk-picker-item', onclick: () => pick(level, items, item) }, item.text);
        row.dataset.value = item.value;
        col.append(row);
      }
      if (wanted) mark(level, items, wanted);
      else for (let l = level + 1; l < levels; l++) cols[l].replaceChildren();
    };
    const mark = (level: number, items: PickerItem[], item: PickerItem) => {
      chosen[level] = item;
      chosen.length = level + 1;
      const col = cols[level];
      col.querySelectorAll('.lk-picker-item').forEach((row, i) => {
        row.classList.toggle('lk-selected', items[i] === item);
        if (items[i] === item) (row as HTMLElement).scrollIntoView?.({ block: 'nearest' });
      });
      if (level + 1 < levels) fill(level + 1, item.children ?? []);
    };
    const pick = (level: number, items: PickerItem[], item: PickerItem) => {
      selected = selected.slice(0, level);
      mark(level, items, item);
    };
    fill(0, roots);
    return { node: el('div', { class: `lk-picker-cols lk-cols-${levels}` }, ...cols), value: () => [...chosen] };
  }

  function pickerSheet<T>(body: { node: HTMLElement; value(): T }): Promise<T | null> {
    return new Promise((resolve) => {
      const finish = (value: T | null) => {
        pop(layer);
        resolve(value);
      };
      const sheet = el(
        'div',
        { class: 'lk-sheet lk-picker', onclick: (e: Event) => e.stopPropagation() },
        el(
          'div',
          { class: 'lk-picker-bar' },
          el('button', { class: 'lk-picker-cancel', type: 'button', onclick: () => finish(null) }, '取消'),
          el('button', { class: 'lk-picker-ok', type: 'button', onclick: () => finish(body.value()) }, '确定'),
        ),
        body.node,
      );
      const layer: Layer = push(el('div', { class: 'lk-mask lk-sheet-mask', onclick: () => finish(null) }, sheet), () => finish(null));
      // the choice in the middle of its column (marking it before the sheet was on screen could not scroll)
      for (const row of body.node.querySelectorAll<HTMLElement>('.lk-selected')) {
        const col = row.parentElement!;
        const [r, c] = [row.getBoundingClientRect(), col.getBoundingClientRect()];
        col.scrollTop += r.top - c.top - (c.height - r.height) / 2;
      }
    });
  }

  function preview(urls: string[], index: number): void {
    if (!urls.length) return;
    let current = Math.min(Math.max(0, index), urls.length - 1);
    let scale = 1;
    const imgs = urls.map((src) => el('img', { class: 'lk-preview-img', src: imageUrl(src), draggable: false }));
    const track = el('div', { class: 'lk-preview-track' }, ...imgs.map((img) => el('div', { class: 'lk-preview-slide' }, img)));
    const counter = el('div', { class: 'lk-preview-counter' });
    const node = el('div', { class: 'lk-preview' }, track, counter);
    const draw = (dx = 0) => {
      track.style.transform = `translateX(calc(${-current * 100}% + ${dx}px))`;
      imgs.forEach((img, i) => (img.style.transform = i === current ? `scale(${scale})` : ''));
      counter.textContent = urls.length > 1 ? `${current + 1}/${urls.length}` : '';
    };
    const go = (to: number) => {
      current = Math.min(Math.max(0, to), urls.length - 1);
      scale = 1;
      draw();
    };
    let startX = 0;
    let dx = 0;
    let pinch = 0;
    let startScale = 1;
    let moved = false;
    let lastTap = 0;
    const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    node.addEventListener('touchstart', (e) => {
      moved = false;
      if (e.touches.length === 2) {
        pinch = distance(e.touches);
        startScale = scale;
      } else {
        startX = e.touches[0].clientX;
        dx = 0;
      }
    });
    node.addEventListener('touchmove', (e) => {
      moved = true;
      if (e.touches.length === 2 && pinch) {
        scale = Math.min(4, Math.max(1, (startScale * distance(e.touches)) / pinch));
        draw();
      } else if (scale === 1) {
        dx = e.touches[0].clientX - startX;
        draw(dx);
      }
      e.preventDefault();
    });
    node.addEventListener('touchend', (e) => {
      if (e.touches.length) return;
      pinch = 0;
      if (scale === 1 && Math.abs(dx) > 50) go(current + (dx < 0 ? 1 : -1));
      else draw();
      dx = 0;
    });
    node.addEventListener('wheel', (e) => {
      scale = Math.min(4, Math.max(1, scale * (e.deltaY < 0 ? 1.1 : 0.9)));
      draw();
      e.preventDefault();
    });
    node.addEventListener('click', () => {
      if (moved) return;
      const now = Date.now();
      if (now - lastTap < 300) {
        scale = scale > 1 ? 1 : 2;
        draw();
        lastTap = 0;
        return;
      }
      lastTap = now;
      setTimeout(() => {
        if (lastTap === now) pop(layer);
      }, 300);
    });
    const keys = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') go(current + 1);
      if (e.key === 'ArrowLeft') go(current - 1);
    };
    document.addEventListener('keydown', keys);
    const layer: Layer = push(node, () => {
      document.removeEventListener('keydown', keys);
      pop(layer);
    });
    draw();
  }

  return {
    toast,
    alert: (message, options = {}) => dialog('alert', message, options, [options.button ?? '确定'], () => undefined, undefined),
    confirm: (message, options = {}) => dialog('confirm', message, options, options.buttons ?? ['取消', '确定'], (i) => i, -1),
    prompt: (message, options = {}) =>
      dialog('prompt', message, { title: options.title }, options.buttons ?? ['取消', '确定'], (i, input) => ({ index: i, value: input?.value ?? '' }), { index: -1, value: '' }, options),
    actionSheet: (options) =>
      bottomSheet(
        'lk-action-sheet',
        options.title,
        null,
        options.buttons.map((b: SheetButton) => ({ text: b.title, destructive: b.style === 'destructive' })),
        options.cancel,
      ),
    picker(items, options) {
      const levels = options?.layer ?? 1;
      return pickerSheet(columns(levels, items, options?.selected ?? []));
    },
    pickMonth(options) {
      const now = new Date();
      const year = options?.year ?? now.getFullYear();
      const month = options?.month ?? now.getMonth() + 1;
      const first = options?.from ?? Math.min(year, now.getFullYear()) - 10;
      const last = Math.max(options?.to ?? Math.max(year, now.getFullYear()) + 5, first);
      const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: String(i + 1) }));
      const years: PickerItem[] = [];
      for (let y = first; y <= last; y++) years.push({ text: `${y}年`, value: String(y), children: months });
      const body = columns(2, years, [String(year), String(month)]);
      return pickerSheet({
        node: body.node,
        value: () => {
          const [y, m] = body.value();
          return { year: Number(y.value), month: Number(m.value) };
        },
      });
    },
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
    previewImage: preview,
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
      const top = layers[layers.length - 1];
      if (!top) return false;
      top.dismiss();
      return true;
    },
    sheet(options) {
      const body = options.body === undefined ? null : typeof options.body === 'string' ? el('div', { class: 'lk-sheet-body' }, options.body) : options.body;
      return bottomSheet(options.className ?? 'lk-shell-sheet', options.title, body, options.buttons.map((text) => ({ text })), '取消').then((i) => i - 1);
    },
  };
}
