// The pressed look at the touch itself, for every window of the shell's document: `:active` may wait
// until the browser has ruled out a scroll, so the element touched gets `lk-pressed` (the screens'
// sheets draw it) until the finger lifts or moves away.
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="link"], summary, [data-press]';

export function watchPresses(doc: Document): void {
  let pressed: Element | null = null;
  let startY = 0;
  const release = () => {
    pressed?.classList.remove('lk-pressed');
    pressed = null;
  };
  doc.addEventListener('touchstart', (e) => {
    release();
    startY = e.touches[0].clientY;
    // the element touched inside a window's tree, not the window the event is retargeted to
    const target = e.composedPath()[0];
    pressed = target instanceof Element ? target.closest(TAPPABLE) : null;
    pressed?.classList.add('lk-pressed');
  }, { passive: true });
  // a finger that moves is scrolling, not pressing
  doc.addEventListener('touchmove', (e) => {
    if (Math.abs(e.touches[0].clientY - startY) > 8) release();
  }, { passive: true });
  for (const type of ['touchend', 'touchcancel']) doc.addEventListener(type, release, { passive: true });
}
