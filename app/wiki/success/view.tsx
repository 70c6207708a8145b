import type { Tern } from '../../../core/types';
import { useModel } from '../../ui/model';
import { TitleBar } from '../../ui/TitleBar';
import { createModel } from './model';
import '../../ui/theme.css';
import './view.css';

export default function EditSuccessView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="wss">
      <TitleBar tern={tern} title="发布成功" onBack={model.back} />
      <div class="wss-main">
        <svg class="wss-icon" viewBox="0 0 48 48" width="64" height="64" aria-hidden="true"><circle cx="24" cy="24" r="22" fill="currentColor" /><path d="m14 25 7 7 13-15" fill="none" stroke="var(--lk-on-primary)" stroke-width="4" /></svg>
        <h2 class="wss-heading">发布成功</h2>
        <p class="wss-text">感谢您的提交，平台将会及时审议<br />必要时，将会与您联系，审核通过后再更新发布</p>
      </div>
    </div>
  );
}
