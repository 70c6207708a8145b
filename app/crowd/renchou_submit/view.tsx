import { useModel } from '../../ui/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { ComingSoon } from '../../ui/ComingSoon';
import '../../ui/theme.css';
import './view.css';

export default function RenchouSubmitView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="rs">
      <ComingSoon tern={tern} title="提交认筹" />
      {/* what the order entry was handed, for the journeys until the screen is built */}
      <dl class="rs-extras" hidden>
        <dt>return_id</dt><dd data-extra="return_id">{model.returnId}</dd>
        <dt>subscribe_num</dt><dd data-extra="subscribe_num">{model.subscribeNum}</dd>
      </dl>
    </div>
  );
}
