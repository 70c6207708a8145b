// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUI } from './ui';

// Fake timers stand in for the clock, so each advanceTimersByTime call decides exactly which hide
// and fade timers have run. They are installed before every test because toast() starts its timer
// with whatever setTimeout is in place when it is called.
describe('toasts', () => {
  let list: HTMLElement;
  // Lists the toasts in document order and adds " (going)" to one whose fade has begun but whose
  // element is not removed yet.
  const shown = () => [...list.children].map((n) => `${n.textContent}${n.classList.contains('lk-toast-out') ? ' (going)' : ''}`);
  beforeEach(() => {
    vi.useFakeTimers();
    list = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => {
    vi.useRealTimers();
    list.remove();
  });

  it('shows a text once while it is on screen, and the last duration asked for keeps it up', () => {
    const ui = createUI(document.createElement('div'), list, () => false, (u) => u);
    ui.toast('网络异常！');
    ui.toast('加载数据失败');
    vi.advanceTimersByTime(1500);
    // The long duration counts from this call: 1500 + 3500 puts the start of the fade at 5000 and
    // the removal at 5200. The other toast keeps its own timer, fading at 2000 and gone at 2200.
    ui.toast('网络异常！', { duration: 'long' });
    expect(shown()).toEqual(['网络异常！', '加载数据失败']);
    vi.advanceTimersByTime(600);
    expect(shown()).toEqual(['网络异常！', '加载数据失败 (going)']);
    vi.advanceTimersByTime(2800);
    expect(shown()).toEqual(['网络异常！']);
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual([]);
  });

  it('a toast that is already fading out is followed by a new one', () => {
    const ui = createUI(document.createElement('div'), list, () => false, (u) => u);
    ui.toast('发送成功');
    // At 2100 the toast is inside its 200 ms fade, which began at 2000, so the same text gets a
    // second element.
    vi.advanceTimersByTime(2100);
    ui.toast('发送成功');
    expect(shown()).toEqual(['发送成功 (going)', '发送成功']);
  });
});

describe('month picker', () => {
  it('offers the years asked for, with the chosen month marked', async () => {
    const overlay = document.body.appendChild(document.createElement('div'));
    const ui = createUI(overlay, document.createElement('div'), () => false, (u) => u);
    const picked = ui.pickMonth({ year: 1956, month: 3, from: 1900, to: 2026 });
    const years = [...overlay.querySelectorAll('.lk-picker-col')[0].children].map((n) => n.textContent);
    // Both ends of the range are included: 2026 - 1900 + 1 = 127.
    expect([years[0], years.at(-1), years.length]).toEqual(['1900年', '2026年', 127]);
    expect([...overlay.querySelectorAll('.lk-selected')].map((n) => n.textContent)).toEqual(['1956年', '3月']);
    overlay.querySelector<HTMLButtonElement>('.lk-picker-ok')!.click();
    expect(await picked).toEqual({ year: 1956, month: 3 });
    overlay.remove();
  });
});
