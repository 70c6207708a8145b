// A window that is only its title bar over a page shown in a child window below it: the member's content
// lists, the wiki's related lists, a project's record of subscriptions, an outside service's hosted page.
import type { Tern } from '../../core/types';
import { STYLE } from '../../core/window';
import type { HostWindow } from '../../runtime/api';

/**
 * Shows `page` in the current window's child `id`, from `top` px down to the bottom (the bar's height): created
 * and shown once, kept as it is while it is open. Answers the child; it closes together with this window.
 */
export function showChildPage(tern: Tern, child: { id: string; page: string; top: number }): HostWindow {
  const wm = tern.host.windows;
  const open = wm.getById(child.id);
  if (open) return open;
  const win = wm.create({ id: child.id, page: child.page, style: { ...STYLE, top: `${child.top}px`, bottom: '0px' } });
  wm.current().append(win);
  win.show('none');
  return win;
}
