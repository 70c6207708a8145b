/*
 * Draws an identity form entirely from the model's signals and field objects, keeping no state of
 * its own. While `retry` holds, an error state replaces the whole form and its retry runs
 * `model.load`. Otherwise the status picks the wording, `editable` locks or opens both text fields
 * and the picture grid together, and `canSubmit` decides whether the button that runs `model.save`
 * exists at all.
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
import { createModel, NAME_MAX, NUMBER_MAX } from './model';

export default function UserVerifyView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Status 2 changes only the two texts below. Locking and the submit button follow `editable` and
  // `canSubmit`, so the model has to keep the three consistent.
  const passed = model.state.value === 2;
  const editable = model.editable.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="实名认证" />
      {model.retry.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : <>
        <Rejection text={model.rejection.value} />
        <p class="mf-notice">
          {passed ? '您的实名认证信息已审核通过，如有问题，请联系客服。' : '请输入您的相关信息，所有认证信息仅用于认筹认证，我们将为您严格保密。'}
        </p>
        <div class="mf-rows">
          <TextField field={model.name} label="真实姓名" placeholder="请输入真实姓名" maxLength={NAME_MAX} readOnly={!editable} clearable={editable} />
          <TextField field={model.number} label="身份证号" placeholder="请输入身份证号码" maxLength={NUMBER_MAX} readOnly={!editable}
            clearable={editable} autoComplete="off" />
        </div>
        <p class="mf-caption">{passed ? '您的身份证正反面照片' : '请上传您的身份证照片正反面 '}</p>
        <div class="mf-pictures">
          <PictureGrid grid={model.cards} editable={editable} label="添加身份证照片" />
        </div>
        {model.canSubmit.value && (
          <SubmitButton form={model.form} class="mf-submit" label="提交" busyLabel="提交中..." onPress={model.save} />
        )}
      </>}
    </div>
  );
}
