// The bottom sheet "分享到：" with its four targets, over a mask; the logic is in ./share.ts.
//   const share = createShare(tern, {...});   // in the model
//   <ShareSheet share={share} />
// The sheet's code loads when it first opens, so a screen does not carry it until the member shares.
import type { ShareModel } from './share';
import { useLater } from '../platform/later';

export function ShareSheet({ share }: { share: ShareModel }) {
  const sheet = useLater(() => import('./ShareSheetBody'), share.open.value);
  return sheet ? <sheet.ShareSheetBody share={share} /> : null;
}

export default ShareSheet;
