// The hosted-page window ("sina_page"): the payment service's page in a child window below the title
// bar. The page reaches two operations when the member is done there; going back tells the screens
// that started it to reload.
import type { Tern } from '../../../core/types';
import { showHostedChild } from '../../shared/hosted/hosted';
import { createScope } from '../../platform/model';

/** The screens that hand over to a hosted page; none of them stays behind it. */
const HANDED_OVER = ['bind_card', 'charge', 'draw', 'bind_ok', 'bind'];

export function createModel(tern: Tern) {
  const { window: win, event } = tern;
  const scope = createScope(tern);
  const current = win.currentWebview();

  const closeSoon = () => scope.setTimeout(() => win.close(current), 200);

  /** Shows (after a `refreshData`) or opens the window `id`, then closes this one. */
  const goTo = (id: string, page: string) => {
    const open = win.getWebviewById(id);
    if (open) {
      event.fire(open, 'refreshData');
      win.show(open);
    } else {
      win.openWindow(id, page);
    }
    closeSoon();
  };

  const { title } = showHostedChild(tern, {
    goRenchouList: () => goTo('my_renchou_list', 'my/renchou_list'),
    goInvestHome: () => goTo('sina_index', 'sina/index'),
  });

  scope.setTimeout(() => HANDED_OVER.forEach((id) => win.closeWindowById(id)), 200);

  const back = () => {
    event.fire('sina_index', 'refreshData');
    event.fire(current.opener(), 'refreshData');
    win.close(current);
  };
  win.onBack(back);

  return { title, back, dispose: scope.dispose };
}

export type SinaPageModel = ReturnType<typeof createModel>;
