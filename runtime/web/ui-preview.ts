// The image preview: the pictures side by side, swiped or stepped with the arrow keys, pinched or double-tapped
// to zoom; a single tap closes it.
import { el } from './dom';
import type { Layer, Layers } from './ui-layers';

/**
 * Keeps the picture index, the zoom and the running gesture as local state; the handlers change
 * that state and redraw through `draw`. An empty list opens no layer, and an index out of range is
 * clamped: 9 with three pictures shows the last one.
 */
export function previewImage({ push, pop }: Layers, imageUrl: (url: string) => string, urls: string[], index: number): void {
  if (!urls.length) return;
  let current = Math.min(Math.max(0, index), urls.length - 1);
  let scale = 1;
  const imgs = urls.map((src) => el('img', { class: 'lk-preview-img', src: imageUrl(src), draggable: false }));
  const track = el('div', { class: 'lk-preview-track' }, ...imgs.map((img) => el('div', { class: 'lk-preview-slide' }, img)));
  const counter = el('div', { class: 'lk-preview-counter' });
  const node = el('div', { class: 'lk-preview' }, track, counter);
  // With `current` 2 and `dx` -30 the track moves by -200% and another -30px. Pictures other than
  // the current one lose their inline scale.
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
      // Zoom is measured from the start of the pinch, not the last move: from scale 2, fingers
      // going from 100 to 150 apart give 3, and 300 apart would give 6 but stops at 4.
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
    // Only an unzoomed picture is swiped: `dx` -60 steps to the next one, while 30 is too short
    // and snaps back.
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
      // Clearing `lastTap` stops the first tap's pending timer from closing the preview. Taps at
      // 1000 and 1200 toggle the zoom, and at 1300 the timer finds 0 instead of 1000.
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
