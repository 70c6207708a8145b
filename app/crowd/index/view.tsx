/*
 * Draws the home tab from its model: the slider if there are advertisements, and below it either a
 * loading, error or no-data state or the tabs with their project lists. Tabs and pagers are
 * matched by index. Taps and swipes go back to the model, and the changed signals redraw the page.
 */
import { useRef } from 'preact/hooks';
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { Slider } from '../../ui/Slider';
import { TabPages } from '../../ui/TabPages';
import { PullList } from '../../ui/PullList';
import { CARDS_ON_A_SCREEN, ProjectCard } from '../../shared/project/ProjectCard';
import { Empty, ErrorState, Skeleton } from '../../ui/states';
import '../../ui/theme.css';
import './view.css';

export default function HomeView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Where the current touch began, or null between touches. A ref is enough, as a change to it
  // needs no redraw.
  const y = useRef<number | null>(null);
  const shown = model.sliderShown.value;
  // Without a slider there is nothing to collapse, so the flag counts only while one is shown.
  const collapsed = shown && model.collapsed.value;
  const tags = model.tags.value;
  const pagers = model.pagers.value;

  return (
    <div class="home">
      {shown && (
        <div class={collapsed ? 'home-slider home-slider-up' : 'home-slider'}>
          <Slider slider={model.slider} src={(ad) => ad.photo_addr} alt={(ad) => ad.title} />
        </div>
      )}
      <div class={`home-tags${shown && !collapsed ? ' home-tags-below' : ''}`}
        onTouchStart={(e) => { y.current = e.touches[0].clientY; }}
        onTouchEnd={(e) => {
          // End minus start, so an upward swipe is negative: from 400 to 250 gives -150, beyond
          // the 100 px limit, and the slider collapses.
          if (y.current !== null) model.swipe(e.changedTouches[0].clientY - y.current);
          y.current = null;
        }}>
        {model.loading.value && <>
          <div class="home-line" role="status"><span class="lk-spinner" /> 加载中...</div>
          <Skeleton rows={2} picture />
        </>}
        {model.reloadShown.value && <ErrorState page={!shown} onRetry={() => model.reload()} />}
        {model.noTags.value && <Empty text="哦哦， 暂无数据" />}
        {tags.length > 0 && (
          <TabPages tabs={tags.map((t) => t.tag_name)} current={model.current.value}
            onSelect={model.showTab} arrow={model.arrowShown.value}>
            {(i) => pagers[i] && (
              <PullList pager={pagers[i]} itemKey={(p) => p.project_id} drawFirst={CARDS_ON_A_SCREEN} empty="哦哦， 暂无数据">
                {(p) => (
                  <ProjectCard tern={tern} project={p} table="list"
                    onOpen={() => model.open(p)} onQuestion={() => model.openQuestions(p)} />
                )}
              </PullList>
            )}
          </TabPages>
        )}
      </div>
    </div>
  );
}
