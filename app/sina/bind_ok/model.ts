// "绑定成功": the card is bound; the payment service's page sets the payment password.
import type { Tern } from '../../../core/types';
import { openHostedPage, sinaPage } from '../../ui/hosted';

export function createModel(tern: Tern) {
  const url = tern.host.windows.current().extras.redirect_url;
  tern.host.clock.setTimeout(() => ['unbind', 'bind_card'].forEach((id) => tern.window.closeWindowById(id)), 200);
  return {
    openPasswordPage(): void {
      openHostedPage(tern, sinaPage('payPassword'), url);
    },
  };
}
