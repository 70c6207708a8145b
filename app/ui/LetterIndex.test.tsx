// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { LetterIndex } from './LetterIndex';

let root: HTMLElement | undefined;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
});

/** A touch on the bar at height `y`; the bar's cells stand 20 px apart from 100 px down. */
function touch(bar: Element, type: string, y?: number) {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y, clientX: 350 }] });
  bar.dispatchEvent(event);
}

it('the whole bar follows the finger: each letter reached jumps once, absent letters and the same letter do not', async () => {
  root = document.createElement('div');
  document.body.append(root);
  const jumps: string[] = [];
  await act(() => render(<LetterIndex letters={['A', 'C', 'M']} onJump={(l) => jumps.push(l)} />, root!));
  const bar = root.querySelector('.lk-letters')!;
  bar.querySelectorAll<HTMLElement>('[data-letter]').forEach((cell, i) => {
    cell.getBoundingClientRect = () => ({ top: 100 + i * 20, bottom: 120 + i * 20, left: 331, right: 375, width: 44, height: 20 }) as DOMRect;
  });
  const bubble = () => root!.querySelector('.lk-letter-bubble')?.textContent ?? null;
  await act(() => touch(bar, 'touchstart', 40)); // above the first letter: A
  expect([jumps, bubble()]).toEqual([['A'], 'A']);
  for (const y of [105, 145, 150, 125, 345]) await act(() => touch(bar, 'touchmove', y)); // A, C, C, B, M
  expect([jumps, bubble()]).toEqual([['A', 'C', 'M'], 'M']);
  await act(() => touch(bar, 'touchend'));
  expect(bubble()).toBeNull();
  // a tap without a touch screen: the letter's link
  await act(() => root!.querySelector<HTMLElement>('[aria-label="跳到C"]')!.click());
  expect(jumps.at(-1)).toBe('C');
});
