/*
 * Draws the tag menu from the model's signals: the chips, or an error with a retry in their place
 * when loading failed, and the confirm button below either. Taps only call the model, which keeps
 * the limit of five and hands the choice to the opener.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { ErrorState } from '../../ui/states';
import { TagChips } from '../../shared/tags/TagChips';
import { createModel } from './model';
import '../../ui/theme.css';
import './view.css';

export default function TagMenuView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="tm">
      <div class="tm-list">
        <p class="tm-title">选择话题标签(最多选择5个 )：</p>
        {model.failed.value ? <ErrorState white refusal={model.refusal.value} onRetry={model.reload} /> : <TagChips groups={model.groups.value} onToggle={model.toggle} />}
      </div>
      <button type="button" class="tm-ok" onClick={model.confirm}>确定</button>
    </div>
  );
}
