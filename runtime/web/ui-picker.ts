// Pickers: columns of tap-to-choose lists in a sheet with "取消" and "确定", one column or several (a region),
// and the month picker.
import type { NativeUI, PickerItem } from '../api';
import { el } from './dom';
import type { Layer, Layers } from './ui-layers';

/** Columns of tap-to-choose lists; each later column shows the children of the choice before it. */
export function columns(levels: number, roots: PickerItem[], selected: string[]): { node: HTMLElement; value(): PickerItem[] } {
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

/** The sheet that shows a picker's columns: resolves with their value on "确定", null when dismissed. */
export function pickerSheet<T>({ push, pop }: Layers, body: { node: HTMLElement; value(): T }): Promise<T | null> {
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

/** Years and months in two columns, as the host's month picker offers them. */
export function pickMonth(layers: Layers, options: Parameters<NativeUI['pickMonth']>[0]): Promise<{ year: number; month: number } | null> {
  const now = new Date();
  const year = options?.year ?? now.getFullYear();
  const month = options?.month ?? now.getMonth() + 1;
  const first = options?.from ?? Math.min(year, now.getFullYear()) - 10;
  const last = Math.max(options?.to ?? Math.max(year, now.getFullYear()) + 5, first);
  const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: String(i + 1) }));
  const years: PickerItem[] = [];
  for (let y = first; y <= last; y++) years.push({ text: `${y}年`, value: String(y), children: months });
  const body = columns(2, years, [String(year), String(month)]);
  return pickerSheet(layers, {
    node: body.node,
    value: () => {
      const [y, m] = body.value();
      return { year: Number(y.value), month: Number(m.value) };
    },
  });
}
