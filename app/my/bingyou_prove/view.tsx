/*
 * Shows what the pictures of the medical record must contain, the picture grid and the submit
 * button. The model's editable signal governs both controls: when it is false the grid is told so
 * and the button is left out, which leaves a page to look at. Pressing the button calls the
 * model's finish, which checks and sends the pictures.
 */
import type { Tern } from '../../../core/types';
import { SubmitButton } from '../../ui/Form';
import { useModel } from '../../platform/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { createModel } from './model';

export default function DiagnosisProofView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const editable = model.editable.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="诊断证明" />
      <p class="mf-notice">为保证病友之间的隐私，请上传您的病历</p>
      <p class="mf-tip">第一页为：封面，记录患者姓名、性别等信息<br />最后一张为：诊断结果，要有诊断机构的公章。<br />每页一张图片，要求图片清晰，不重复。</p>
      <p class="mf-caption"><span>添加图片</span><small>限三张</small></p>
      <div class="mf-pictures">
        <PictureGrid grid={model.pages} editable={editable} label="添加病历照片" />
      </div>
      {editable && <SubmitButton form={model.form} class="mf-submit" label="完成" busyLabel="提交中..." onPress={model.finish} />}
    </div>
  );
}
