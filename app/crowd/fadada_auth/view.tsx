/*
 * Draws a page that asks for consent to a certificate application, and a dialog that takes a
 * verification code. Both work on one model: the page's main button calls openCode, and the
 * dialog's button calls confirm. Neither component keeps state of its own, so what they show
 * follows the model's signals.
 */
import type { Tern } from '../../../core/types';
import { CodeButton, VoiceCodeLine } from '../../ui/CodeButton';
import { Dialog } from '../../ui/Dialog';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel, type FadadaAuthModel } from './model';
import picture from './auth.svg';
import '../../ui/theme.css';
import './view.css';

/**
 * The input is controlled: typed text goes to model.type, and the field shows what model.code then
 * holds. While busy is true the confirm button is disabled, so a second tap cannot submit again.
 * The code button and the voice line share one countdown.
 */
function CodeDialog({ model }: { model: FadadaAuthModel }) {
  return (
    <Dialog layer={model.codeBox} label="输入验证码" maskCloses={false} class="fa-dialog" onClose={() => model.codeBox.close()}
      actions={
        <button type="button" class="lk-dialog-button lk-dialog-primary fa-confirm" disabled={model.busy.value} onClick={model.confirm}>
          {model.busy.value ? '提交中...' : '确认授权'}
        </button>
      }>
      <p class="fa-sent">验证码已发送到：<span class="fa-phone">{model.shownPhone}</span></p>
      <div class="fa-code-row">
        <input class="fa-code" type="text" inputMode="numeric" autoComplete="one-time-code" maxLength={6} placeholder="验证码" aria-label="验证码"
          value={model.code.value} onInput={(e) => model.type(e.currentTarget.value)} />
        <CodeButton countdown={model.countdown} />
      </div>
      <VoiceCodeLine countdown={model.countdown} />
    </Dialog>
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
          确认授权即允许{tern.config.BRAND}为您申请
          <button type="button" class="fa-link" onClick={model.showCaInfo}>CA数字证书</button>
        </p>
        <button type="button" class="fa-primary" onClick={model.openCode}>确认授权</button>
      </main>
      <CodeDialog model={model} />
    </div>
  );
}
