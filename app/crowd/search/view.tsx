/*
 * Lays out the project search from one search object that the header, the history panel and the
 * results share. The header and panel act on that object, and the list follows its results signal.
 * A card hands its project back to the model, which opens the detail or the question window.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { HistoryPanel, SearchHeader } from '../../ui/SearchHistory';
import { ProjectCard } from '../../shared/project/ProjectCard';
import { Empty } from '../../ui/Empty';
import '../../ui/theme.css';
import './view.css';

export default function SearchView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Both signals, results and emptyShown, are read during rendering, so a change in either redraws
  // this component.
  const { search } = model;
  return (
    <div class="psearch">
      <SearchHeader tern={tern} search={search} placeholder="项目/产品关键词" />
      <HistoryPanel search={search} centred />
      <ul class="psearch-results">
        {search.results.value.map((p) => (
          <li key={p.project_id}>
            <ProjectCard tern={tern} project={p} table="search"
              onOpen={() => model.open(p)} onQuestion={() => model.openQuestions(p)} />
          </li>
        ))}
      </ul>
      {search.emptyShown.value && <Empty text="哦哦， 暂无数据" />}
    </div>
  );
}
