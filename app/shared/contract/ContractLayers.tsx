// The signing dialogs and sheet over a mask, for a `Signing` of ./contract.ts:
//   <SigningLayers signing={model.signing} />
import type { Signing } from './contract';
import { Overlay } from '../../ui/Overlay';
import '../../ui/theme.css';
import './ContractLayers.css';

export const FADADA_ABOUT =
  '法大大是经国家认可的电子认证服务平台，其CA数字证书由中国金融认证中心（CFCA）颁发，为电子信息提供身份认证与加密，受法律保护。' +
  'Larkspur已入驻法大大平台，为您提供在线签订合同、证据保全、线下合规审查、债权保护及纠纷处理等服务，降低您的投资风险，保障您的合法权益。';

export function SigningLayers({ signing }: { signing: Signing }) {
  return (
    <>
      <Overlay layer={signing.intro} label="电子合同签约授权" place="center" class="lk-sign-dialog">
        <h2>电子合同签约授权</h2>
        <p>请您在投资前完成“法大大授权”，以维护您的合法权益。 点击“确认授权”，了解“法大大”。</p>
        <button type="button" class="lk-sign-primary" onClick={signing.confirmIntro}>确认授权</button>
      </Overlay>
      <Overlay layer={signing.about} label="法大大简介" place="center" class="lk-sign-dialog">
        <h2>法大大简介</h2>
        <p>{FADADA_ABOUT}</p>
        <button type="button" class="lk-sign-primary" onClick={signing.understood}>我已了解</button>
      </Overlay>
      <Overlay layer={signing.sheet} label="签署合同" class="lk-sign-sheet">
        <p class="lk-sign-heading">在线电子合同签章，保障您的权益！</p>
        <button type="button" class="lk-sign-choice" onClick={signing.autoSign}>
          <span>授权Larkspur自动签约</span>
          <small>方便 • 快捷</small>
        </button>
        <button type="button" class="lk-sign-choice" onClick={signing.handSign}>手动签章</button>
        <button type="button" class="lk-sign-choice lk-sign-cancel" onClick={() => signing.sheet.hide()}>取消</button>
      </Overlay>
    </>
  );
}
