// Back as a member gives it in a browser: the browser's back button, Escape, and (iOS) a swipe from the left edge.

/** Calls `back` for each: `gesture` is true for the edge swipe. */
export function watchBack(edge: HTMLElement, back: (gesture: boolean) => void): void {
  history.pushState({ larkspur: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ larkspur: true }, '');
    back(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back(false);
  });
  let swipeFrom: number | null = null;
  edge.addEventListener('pointerdown', (e) => {
    swipeFrom = e.clientX;
    edge.setPointerCapture(e.pointerId);
  });
  edge.addEventListener('pointerup', (e) => {
    if (swipeFrom !== null && e.clientX - swipeFrom > 60) back(true);
    swipeFrom = null;
  });
  edge.addEventListener('pointercancel', () => (swipeFrom = null));
}
