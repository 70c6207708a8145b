/*
 * Draws the tag chooser from the model's signals. "完成" is off until some tag is selected and while
 * a save runs; that a disease type is among them is checked only on the tap, by the model's done.
 * A failed load replaces the chips with the error state, whose retry reloads the list.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { ErrorState } from '../ui/states';
import { TitleBar } from '../ui/TitleBar';
import { TagChips } from '../shared/tags/TagChips';
import { createModel } from './model';
import '../ui/theme.css';
import './view.css';

export default function AttentionView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="at">
      <TitleBar tern={tern} back={false} title="关注标签" right={
        <button type="button" class={model.enabled.value ? 'at-done is-active' : 'at-done'} disabled={!model.enabled.value || model.busy.value} onClick={model.done}>完成</button>
      } />
      <div class="at-list">
        {model.failed.value ? <ErrorState white refusal={model.refusal.value} onRetry={model.reload} />
          : <TagChips groups={model.groups.value} onToggle={model.toggle} heading={(g, i) => (i === 0 ? `${g.name} (至少关注一个)` : g.name)} />}
      </div>
    </div>
  );
}
