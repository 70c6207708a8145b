import type { Tern } from '../../../core/types';
import { CodeButton, VoiceCodeLine } from '../../ui/CodeButton';
import { Icon } from '../../ui/icons';
import { Overlay } from '../../ui/Overlay';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel, type FadadaAuthModel } from './model';
import picture from './auth.svg';
import '../../ui/theme.css';
import './view.css';

const CA_TEXT =
  '各省市CA中心是经国家认可的、可信赖的第三方机构，负责为参与网上业务的各方签发和管理数字证书。' +
  '数字证书是网络世界中的身份证，让素未谋面的人们能够彼此信任，而这份信任来自PKI/CA认证中心。';

function CodeDialog({ model }: { model: FadadaAuthModel }) {
  return (
    <Overlay layer={model.codeBox} label="输入验证码" place="center" maskCloses={false} class="fa-dialog">
      <button type="button" class="fa-close lk-tap" aria-label="关闭" onClick={() => model.codeBox.close()}><Icon name="close" /></button>
      <p class="fa-sent">验证码已发送到：<span class="fa-phone">{model.shownPhone}</span></p>
      <div class="fa-code-row">
        <input class="fa-code" type="text" inputMode="numeric" autoComplete="one-time-code" maxLength={6} placeholder="验证码" aria-label="验证码"
          value={model.code.value} onInput={(e) => model.type(e.currentTarget.value)} />
        <CodeButton countdown={model.countdown} />
      </div>
      <VoiceCodeLine countdown={model.countdown} />
      <button type="button" class="fa-primary" disabled={model.busy.value} onClick={model.confirm}>
        {model.busy.value ? '提交中...' : '确认授权'}
      </button>
    </Overlay>
  );
}

function Result({ model, ok }: { model: FadadaAuthModel; ok: boolean }) {
  const text = ok ? '授权成功，现在去签署合同吧' : '授权失败，请联系客服';
  return (
    <Overlay layer={ok ? model.success : model.refused} label={text} place="center" maskCloses={false} class="fa-dialog fa-result">
      <span class={`fa-mark ${ok ? 'is-ok' : 'is-warn'}`} aria-hidden="true">{ok ? '✓' : '!'}</span>
      <p class="fa-result-text">{text}</p>
      <button type="button" class="fa-primary" onClick={model.done}>好的</button>
    </Overlay>
  );
}

export default function FadadaAuthView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="fa">
      <TitleBar tern={tern} title="法大大授权" />
      <main class="fa-body">
        <img class="fa-picture" src={picture} alt="" width={240} height={160} />
        <p class="fa-line">
          确认授权即允许Larkspur为您申请
          <button type="button" class="fa-link" onClick={() => model.caInfo.show()}>CA数字证书</button>
        </p>
        <button type="button" class="fa-primary" onClick={model.openCode}>确认授权</button>
      </main>
      <Overlay layer={model.caInfo} label="什么是CA数字证书" place="center" class="fa-dialog">
        <h2 class="fa-title">什么是CA数字证书</h2>
        <p class="fa-subtitle">Certification Authority</p>
        <p class="fa-text">{CA_TEXT}</p>
        <button type="button" class="fa-primary" onClick={() => model.caInfo.close()}>我已了解</button>
      </Overlay>
      <CodeDialog model={model} />
      <Result model={model} ok />
      <Result model={model} ok={false} />
    </div>
  );
}
