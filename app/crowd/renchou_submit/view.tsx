import { useModel } from '../../ui/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import './view.css';

export default function RenchouSubmitView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="rs">
      <TitleBar tern={tern} title="提交认筹" />
      <dl class="rs-extras">
        <dt>return_id</dt><dd data-extra="return_id">{model.returnId}</dd>
        <dt>subscribe_num</dt><dd data-extra="subscribe_num">{model.subscribeNum}</dd>
      </dl>
    </div>
  );
}
