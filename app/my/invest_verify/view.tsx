/*
 * Draws a form of two text fields, a picture grid and a list of risk checkboxes, all fed by the
 * signals of one model. `editable` governs the fields, the grid and the checkboxes together. A set
 * `retry` replaces the whole form with the error state, whose retry calls `model.load`. The submit
 * button sits in the title bar, outside that switch, so `canSubmit` alone decides whether it
 * shows.
 */
import type { Tern } from '../../../core/types';
import { SubmitButton, TextField } from '../../ui/Form';
import { useModel } from '../../platform/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { ErrorState } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { Rejection } from '../shared/Rejection';
import { CARDS_MAX, COMPANY_MAX, createModel, POST_MAX } from './model';
import './view.css';

export default function InvestVerifyView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // When this is false the form stays on screen with its values, but read-only, and a notice above
  // the fields says why.
  const editable = model.editable.value;
  // Used for the notice alone: 1 gives the text for a submission under review, and any other value
  // in a read-only form gives the approved text.
  const state = model.state.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="投资人认证" right={model.canSubmit.value && (
        <SubmitButton form={model.form} class="lk-tap mf-bar-submit" label="提交" busyLabel="提交中" onPress={model.save} />
      )} />
      {model.retry.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : <>
        <Rejection text={model.rejection.value} />
        {!editable && (
          <p class="mf-notice">
            {state === 1 ? '您的认证信息正在审核中，如有问题，请联系客服。' : '您的认证信息已审核通过，如有问题，请联系客服。'}
          </p>
        )}
        <div class="mf-rows">
          <TextField field={model.company} label="所在公司" placeholder="请输入公司名称" maxLength={COMPANY_MAX} readOnly={!editable} clearable={editable} />
          <TextField field={model.post} label="您的职位" placeholder="请输入您的职位" maxLength={POST_MAX} readOnly={!editable} clearable={editable} />
        </div>
        <p class="mf-caption">
          <span>您的名片(正反面)</span>
          <small>{model.cards.count.value}/{CARDS_MAX}张</small>
        </p>
        <div class="mf-pictures">
          <PictureGrid grid={model.cards} editable={editable} label="添加名片照片" />
        </div>
        <div class="iv-risks">
          <p class="iv-lead">我已了解<em>投资风险</em>，并知晓：</p>
          {model.risks.value.map((risk, i) => (
            <label key={i} class="iv-risk">
              <input type="checkbox" checked={model.ticked.value[i]} disabled={!editable}
                onChange={(e) => model.tick(i, e.currentTarget.checked)} />
              <span>{risk}</span>
            </label>
          ))}
        </div>
      </>}
    </div>
  );
}
