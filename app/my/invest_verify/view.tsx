import type { Tern } from '../../../core/types';
import { useModel } from '../../ui/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { CARDS_MAX, COMPANY_MAX, createModel, POST_MAX } from './model';
import './view.css';

export default function InvestVerifyView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const editable = model.editable.value;
  const state = model.state.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="投资人认证" right={model.canSubmit.value && (
        <button type="button" class="lk-tap mf-bar-submit" disabled={model.busy.value} onClick={model.save}>
          {model.busy.value ? '提交中' : '提交'}
        </button>
      )} />
      {!editable && (
        <p class="mf-notice">
          {state === 1 ? '您的认证信息正在审核中，如有问题，请联系客服。' : '您的认证信息已审核通过，如有问题，请联系客服。'}
        </p>
      )}
      <ul class="mf-rows">
        <li>
          <label class="mf-row">
            <span class="mf-label">所在公司</span>
            <input class="mf-input" type={editable ? 'search' : 'text'} placeholder="请输入公司名称" maxLength={COMPANY_MAX}
              value={model.company.value} readOnly={!editable} onInput={(e) => model.setCompany(e.currentTarget.value)} />
          </label>
        </li>
        <li>
          <label class="mf-row">
            <span class="mf-label">您的职位</span>
            <input class="mf-input" type={editable ? 'search' : 'text'} placeholder="请输入您的职位" maxLength={POST_MAX}
              value={model.post.value} readOnly={!editable} onInput={(e) => model.setPost(e.currentTarget.value)} />
          </label>
        </li>
      </ul>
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
    </div>
  );
}
