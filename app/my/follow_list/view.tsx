/*
 * Draws the followed projects as cards from the model's pager, keyed by project_id. Taps on a card
 * or its question line go to the model. The long press is caught on a wrapper around the card,
 * where preventDefault keeps the browser's own menu from opening over the unfollow action.
 */
import type { Tern } from '../../../core/types';
import { CARDS_ON_A_SCREEN, ProjectCard } from '../../shared/project/ProjectCard';
import { PullList } from '../../ui/PullList';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel } from './model';
import '../shared/lists.css';

export default function FollowListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="ml-page">
      <TitleBar tern={tern} title="关注" />
      <PullList pager={model.pager} empty="哦哦， 暂无数据" white itemKey={(p) => String(p.project_id)} drawFirst={CARDS_ON_A_SCREEN}>
        {(p) => (
          <div onContextMenu={(e) => { e.preventDefault(); void model.unfollow(p); }}>
            <ProjectCard tern={tern} project={p} table="follow" onOpen={() => model.open(p)} onQuestion={() => model.openQuestions(p)} />
          </div>
        )}
      </PullList>
    </div>
  );
}
