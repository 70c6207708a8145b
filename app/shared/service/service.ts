// The product's facts shown to members (about text, rights holder, customer service, store identifiers):
// build settings, or the configuration's own (tests); and the call to customer service.
import type { ProductFacts, Tern } from '../../../core/types';

export const productFacts = (tern: Pick<Tern, 'config'>): ProductFacts => tern.config.PRODUCT ?? __LARKSPUR_PRODUCT__;

/** Asks "确认拨打" with the number, and calls it on "拨打". */
export async function callService(tern: Tern): Promise<void> {
  const phone = productFacts(tern).servicePhone;
  const pressed = await tern.host.ui.confirm(phone, { title: '确认拨打', buttons: ['取消', '拨打'] });
  if (pressed === 1) tern.host.system.dial(phone, false);
}
