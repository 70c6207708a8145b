// The signing sheet of a `Signing` (./contract.ts), loaded when it first opens (./ContractLayers.tsx).
import type { Signing } from './contract';
import { SheetBody } from '../../ui/SheetBody';
import '../../ui/theme.css';
import './SigningSheet.css';

/**
 * Leaves the work to the `Signing`: the two signing buttons call its handlers directly, so each
 * receives the click event as its argument, and those handlers, not this sheet, must close the
 * layer. Cancel only hides it.
 */
export function SigningSheet({ signing }: { signing: Signing }) {
  return (
    <SheetBody layer={signing.sheet} title="在线电子合同签章，保障您的权益！" label="签署合同" class="lk-sign-sheet">
      <button type="button" class="lk-sign-choice" onClick={signing.autoSign}>
        <span>授权{signing.brand}自动签约</span>
        <small>方便 • 快捷</small>
      </button>
      <button type="button" class="lk-sign-choice" onClick={signing.handSign}>手动签章</button>
      <button type="button" class="lk-sign-choice lk-sign-cancel" onClick={() => signing.sheet.hide()}>取消</button>
    </SheetBody>
  );
}
