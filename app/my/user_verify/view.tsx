import type { Tern } from '../../../core/types';
import { useModel } from '../../ui/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { createModel, NAME_MAX, NUMBER_MAX } from './model';

export default function UserVerifyView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const passed = model.state.value === 2;
  const editable = model.editable.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="实名认证" />
      <p class="mf-notice">
        {passed ? '您的实名认证信息已审核通过，如有问题，请联系客服。' : '请输入您的相关信息，所有认证信息仅用于认筹认证，我们将为您严格保密。'}
      </p>
      <ul class="mf-rows">
        <li>
          <label class="mf-row">
            <span class="mf-label">真实姓名</span>
            <input class="mf-input" type={editable ? 'search' : 'text'} placeholder="请输入真实姓名" maxLength={NAME_MAX}
              value={model.name.value} readOnly={!editable} onInput={(e) => model.setName(e.currentTarget.value)} />
          </label>
        </li>
        <li>
          <label class="mf-row">
            <span class="mf-label">身份证号</span>
            <input class="mf-input" type={editable ? 'search' : 'text'} placeholder="请输入身份证号码" maxLength={NUMBER_MAX}
              autoComplete="off" value={model.number.value} readOnly={!editable} onInput={(e) => model.setNumber(e.currentTarget.value)} />
          </label>
        </li>
      </ul>
      <p class="mf-caption">{passed ? '您的身份证正反面照片' : '请上传您的身份证照片正反面 '}</p>
      <div class="mf-pictures">
        <PictureGrid grid={model.cards} editable={editable} label="添加身份证照片" />
      </div>
      {model.canSubmit.value && (
        <button type="button" class="mf-submit" disabled={model.busy.value} onClick={model.save}>
          {model.busy.value ? '提交中...' : '提交'}
        </button>
      )}
    </div>
  );
}
