// The product's facts (about text, rights holder, customer service, store identifiers): build settings,
// or the configuration's own (tests).
import type { ProductFacts, Tern } from '../../core/types';

export const productFacts = (tern: Pick<Tern, 'config'>): ProductFacts => tern.config.PRODUCT ?? __LARKSPUR_PRODUCT__;
