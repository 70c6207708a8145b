// About: the app, its installed version, the platform's business and the rights holder.
import type { Tern } from '../../../core/types';
import { productFacts } from '../../shared/service/service';

export function createModel(tern: Tern) {
  const facts = productFacts(tern);
  return { version: tern.host.device.appVersion, about: facts.about, rightsHolder: facts.rightsHolder, dispose: () => undefined };
}
