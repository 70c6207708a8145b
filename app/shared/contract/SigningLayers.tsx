// The signing dialogs and sheet of an order screen, for a `Signing` of ./contract.ts:
//   <SigningLayers signing={model.signing} />
// Their code (./ContractLayers.tsx) loads when one of them first shows, so an order screen does not carry it
// until the member signs.
import type { Signing } from './contract';
import { useLater } from '../../platform/later';

export function SigningLayers({ signing }: { signing: Signing }) {
  const shown = signing.intro.open.value || signing.about.open.value || signing.sheet.open.value;
  const layers = useLater(() => import('./ContractLayers'), shown);
  return layers ? <layers.ContractLayers signing={signing} /> : null;
}
