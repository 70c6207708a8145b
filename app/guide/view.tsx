/*
 * Draws the guide as one wide track of pages that slides sideways by the current page's index.
 * Swipes and dots both go through the model's show, which keeps the index in range and changes the
 * signal this component renders from. Each page has its own enter button, but only the current
 * page's can be reached by keyboard. Pictures are matched to the model's pages by position, so the
 * two lists must keep the same order and length.
 */
import { useRef } from 'preact/hooks';
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { createModel } from './model';
import '../ui/theme.css';
import './view.css';

/** One simple picture per page: a house, a shield, a hand holding a house. */
const pictures = [
  <svg viewBox="0 0 160 140" aria-hidden="true">
    <circle cx="80" cy="70" r="64" class="guide__halo" />
    <path d="M40 72 80 40l40 32v38H40Z" fill="currentColor" />
    <path d="M32 76 80 36l48 40" fill="none" class="guide__line" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" />
    <rect x="70" y="86" width="20" height="24" rx="2" fill="#fff" />
    <rect x="52" y="78" width="12" height="12" rx="2" fill="#fff" opacity=".8" />
    <rect x="96" y="78" width="12" height="12" rx="2" fill="#fff" opacity=".8" />
  </svg>,
  <svg viewBox="0 0 160 140" aria-hidden="true">
    <circle cx="80" cy="70" r="64" class="guide__halo" />
    <path d="M80 24 118 38v30c0 24-16 40-38 48-22-8-38-24-38-48V38Z" fill="currentColor" />
    <path d="m62 70 12 12 24-26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" />
  </svg>,
  <svg viewBox="0 0 160 140" aria-hidden="true">
    <circle cx="80" cy="70" r="64" class="guide__halo" />
    <path d="M56 62 80 42l24 20v26H56Z" fill="currentColor" />
    <path d="M30 96c14-2 26 4 36 10h28c6 0 6 8 0 8H72M30 96v24h8l20 6h36l34-22c6-4 0-12-6-9l-24 12" fill="none" class="guide__line" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" />
  </svg>,
];

export default function GuideView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Where the press began, or null when none is under way. A ref, because changing it needs no
  // redraw.
  const touchX = useRef<number | null>(null);
  // Page 2 gives translateX(-200%), two page widths to the left.
  const current = model.current.value;
  return (
    <main
      class="guide"
      onPointerDown={(e) => {
        touchX.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const start = touchX.current;
        const end = e.clientX;
        // Cleared before the early return, so a short press leaves no stale start behind.
        touchX.current = null;
        // Null means the press began outside this element. Under 40 pixels counts as a tap,
        // leaving the buttons to their own click.
        if (start === null || Math.abs(end - start) < 40) return;
        // From 200 to 150 the finger moved left by 50, so the next page comes. On the last page
        // show(3) is clamped back to 2.
        model.show(current + (end < start ? 1 : -1));
      }}
    >
      <div class="guide__track" style={{ transform: `translateX(-${current * 100}%)` }}>
        {model.pages.map((page, index) => (
          <section class="guide__page" key={page.title} aria-hidden={index !== current}>
            <button type="button" class="guide__enter" onClick={model.enter} tabIndex={index === current ? 0 : -1}>
              进入
            </button>
            <div class="guide__picture">{pictures[index]}</div>
            <h2 class="guide__title">{page.title}</h2>
            <p class="guide__text">{page.text}</p>
          </section>
        ))}
      </div>
      <div class="guide__dots">
        {model.pages.map((page, index) => (
          <button
            type="button"
            key={page.title}
            class={`guide__dot${index === current ? ' is-current' : ''}`}
            aria-label={page.title}
            aria-current={index === current}
            onClick={() => model.show(index)}
          />
        ))}
      </div>
    </main>
  );
}
