// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUI } from './ui';

describe('toasts', () => {
  let list: HTMLElement;
  // Reads the list afresh at each call and marks toasts that are fading but not yet removed, so
  // one comparison covers text, order and state.
  const shown = () => [...list.children].map((n) => `${n.textContent}${n.classList.contains('lk-toast-out') ? ' (going)' : ''}`);
  beforeEach(() => {
    // Toast lifetimes run on `setTimeout` alone, so the fake clock steps through them exactly,
    // without real waiting.
    vi.useFakeTimers();
    list = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => {
    vi.useRealTimers();
    list.remove();
  });

  // Both toasts start at 0 with 2000 ms. The repeat at 1500 restarts the first with 3500, so it
  // fades at 5000 and is gone at 5200. The checks fall at 1500, 2100, 4900 and 5200; the second
  // toast fades at 2000 and is removed at 2200.
  it('shows a text once while it is on screen, and the last duration asked for keeps it up', () => {
    const ui = createUI(document.createElement('div'), list, (u) => u);
    ui.toast('网络异常！');
    ui.toast('加载数据失败');
    vi.advanceTimersByTime(1500);
    ui.toast('网络异常！', { duration: 'long' });
    expect(shown()).toEqual(['网络异常！', '加载数据失败']);
    vi.advanceTimersByTime(600);
    expect(shown()).toEqual(['网络异常！', '加载数据失败 (going)']);
    vi.advanceTimersByTime(2800);
    expect(shown()).toEqual(['网络异常！']);
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual([]);
  });

  // At 2100 the first toast has been fading since 2000 and stays in the list until 2200. The
  // search for a shown text skips fading nodes, so the same text gets a node of its own.
  it('a toast that is already fading out is followed by a new one', () => {
    const ui = createUI(document.createElement('div'), list, (u) => u);
    ui.toast('发送成功');
    vi.advanceTimersByTime(2100);
    ui.toast('发送成功');
    expect(shown()).toEqual(['发送成功 (going)', '发送成功']);
  });
});

describe('month picker', () => {
  it('offers the years asked for, with the chosen month marked', async () => {
    const overlay = document.body.appendChild(document.createElement('div'));
    const ui = createUI(overlay, document.createElement('div'), (u) => u);
    // Not awaited here, because the promise settles only once a button is clicked further down.
    const picked = ui.pickMonth({ year: 1956, month: 3, from: 1900, to: 2026 });
    const years = [...overlay.querySelectorAll('.lk-picker-col')[0].children].map((n) => n.textContent);
    // Both ends of the range are offered: 2026 - 1900 + 1 = 127 rows.
    expect([years[0], years.at(-1), years.length]).toEqual(['1900年', '2026年', 127]);
    // Marking the year fills the month column, which then marks its own choice, so one row is
    // selected in each column.
    expect([...overlay.querySelectorAll('.lk-selected')].map((n) => n.textContent)).toEqual(['1956年', '3月']);
    overlay.querySelector<HTMLButtonElement>('.lk-picker-ok')!.click();
    expect(await picked).toEqual({ year: 1956, month: 3 });
    overlay.remove();
  });
});

describe('the dialog', () => {
  let overlay: HTMLElement;
  beforeEach(() => {
    overlay = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => overlay.remove());
  // Looked up at each call, since the dialog leaves the overlay when it closes and the result must
  // then be null.
  const box = () => overlay.querySelector<HTMLElement>('.lk-dialog');

  it('is named by its title, described by its text, and fills its last button', async () => {
    const ui = createUI(overlay, document.createElement('div'), (u) => u);
    const pressed = ui.confirm('请确认是否取消认筹？', { title: '提示', buttons: ['取消', '确定'] });
    const named = overlay.querySelector(`#${box()!.getAttribute('aria-labelledby')}`);
    const described = overlay.querySelector(`#${box()!.getAttribute('aria-describedby')}`);
    expect([box()!.getAttribute('role'), named?.textContent, described?.textContent]).toEqual(['alertdialog', '提示', '请确认是否取消认筹？']);
    expect([...overlay.querySelectorAll('.lk-dialog-button')].map((b) => `${b.textContent}${b.classList.contains('lk-dialog-primary') ? '*' : ''}`)).toEqual(['取消', '确定*']);
    // Without `dismissable` the mask has no click handler, so the dialog has to survive this tap.
    overlay.querySelector<HTMLElement>('.lk-dialog-mask')!.click();
    expect(box()).not.toBeNull();
    overlay.querySelectorAll<HTMLButtonElement>('.lk-dialog-button')[1].click();
    // The answer is the button's index from 0, so the second button gives 1.
    expect([await pressed, box()]).toEqual([1, null]);
  });

  it('a dismissable one answers -1 to a tap on its mask, but not to a tap on itself', async () => {
    const ui = createUI(overlay, document.createElement('div'), (u) => u);
    const pressed = ui.confirm('风险一\n风险二', { title: '风险提示', buttons: ['我已了解'], dismissable: true });
    // The box stops its clicks from bubbling; otherwise this tap would reach the mask and dismiss
    // the dialog.
    box()!.click();
    expect(box()).not.toBeNull();
    // The text is far below the 40 character limit, so it is the line break that makes it long.
    expect(box()!.classList.contains('lk-dialog-long')).toBe(true);
    overlay.querySelector<HTMLElement>('.lk-dialog-mask')!.click();
    expect([await pressed, box()]).toEqual([-1, null]);
  });
});
