// The signing sheet for a `Signing` of ./contract.ts (its authorisation dialogs are the native UI's):
//   <SigningLayers signing={model.signing} />
// The sheet's code loads when it first opens, so an order screen does not carry it until the member signs.
import type { Signing } from './contract';
import { useLater } from '../../platform/later';

export function SigningLayers({ signing }: { signing: Signing }) {
  const sheet = useLater(() => import('./SigningSheet'), signing.sheet.open.value);
  return sheet ? <sheet.SigningSheet signing={signing} /> : null;
}
