// Android: the soft keyboard must not squeeze a form, so a window that gets shorter than it was at start is
// set back to its starting height.
import type { Tern } from '../../core/types';
import type { Scope } from './model';

export function keepHeightOnKeyboard(tern: Tern, scope: Scope): void {
  if (!tern.os.android) return;
  const startHeight = tern.host.viewport.height();
  scope.add(tern.host.viewport.onResize((height) => {
    if (height < startHeight) tern.window.currentWebview().setStyle({ height: `${startHeight}px` });
  }));
}
