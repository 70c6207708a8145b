/*
 * Lays out the project application form and binds its inputs to the fields of the model. The text
 * rows hand their field to TextField, while the description is a plain textarea that writes each
 * input event back through desc.set. The button in the title bar submits the model's form, which
 * does the checking.
 */
import type { Tern } from '../../../core/types';
import { SubmitButton, TextField } from '../../ui/Form';
import { useModel } from '../../platform/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { CONTACT_MAX, createModel, DESC_MAX, LINKMAN_MAX, PHOTOS_MAX } from './model';

export default function CreateProjectView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // The counter under the description spreads the text into code points, as the model's length
  // check does: "好😀" shows 2, though its string length is 3. It counts the untrimmed value, so
  // trailing spaces show here but not in the check.
  return (
    <div class="mf">
      <TitleBar tern={tern} title="发起项目" right={
        <SubmitButton form={model.form} class="lk-tap mf-bar-submit" label="完成" busyLabel="提交中" />
      } />
      <p class="mf-notice">请输入项目基本信息，我们会尽快与您联系。</p>
      <div class="mf-rows">
        <TextField field={model.linkman} name="linkman" placeholder="联系人" maxLength={LINKMAN_MAX} clearable />
        <TextField field={model.contact} name="contact_phone" placeholder="联系方式" maxLength={CONTACT_MAX} clearable />
      </div>
      <label class="mf-area">
        <span class="mf-area-label">项目简介</span>
        <textarea class="mf-textarea" name="option_project_desc" rows={6} maxLength={DESC_MAX}
          placeholder="项目意义、方案、目标，300字以内" value={model.desc.value}
          onInput={(e) => model.desc.set(e.currentTarget.value)} />
        <span class="mf-count" aria-hidden="true">{[...model.desc.value].length}/{DESC_MAX}</span>
      </label>
      <p class="mf-caption"><span>项目相关资料、图片（限6张） </span><small>{model.photos.count.value}/{PHOTOS_MAX}</small></p>
      <div class="mf-pictures">
        <PictureGrid grid={model.photos} label="添加项目资料图片" />
      </div>
    </div>
  );
}
