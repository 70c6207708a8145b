// "绑定成功": the card is bound; the payment service's page sets the payment password.
import type { Tern } from '../../../core/types';
import { openHostedPage, sinaPage } from '../../shared/hosted/hosted';
import { createScope } from '../../platform/model';

export function createModel(tern: Tern) {
  const url = tern.window.currentWebview().extras.redirect_url;
  const scope = createScope(tern);
  scope.setTimeout(() => ['unbind', 'bind_card'].forEach((id) => tern.window.closeWindowById(id)), 200);
  return {
    openPasswordPage(): void {
      openHostedPage(tern, sinaPage('payPassword'), url);
    },
    dispose: scope.dispose,
  };
}
