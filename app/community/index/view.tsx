/*
 * Draws the topic feed: the title bar with search and compose, the advertisement slider, the two
 * tabs and the button for following tags. Each tab's list is bound to the pager at the same index
 * in the model, and selecting a tab goes through showTab, which starts the second list's first
 * load. Taps on a card go to the model's shared handlers.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { PullList } from '../../ui/PullList';
import { Slider } from '../../ui/Slider';
import { TabPages } from '../../ui/TabPages';
import { TitleBar } from '../../ui/TitleBar';
import { TopicCard } from '../shared/TopicCard';
import { createModel, TABS } from './model';
import '../../ui/theme.css';
import './view.css';

export default function FeedView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Reading the signal while rendering subscribes the view to it, so a change of tab draws it
  // again.
  const current = model.current.value;
  // The slider takes no room until there are advertisements: its wrapper is left out while the
  // list is empty, as it is before the reply.
  return (
    <div class="feed">
      <TitleBar tern={tern} title="社区" right={
        <>
          <button type="button" class="lk-tap feed-action" aria-label="搜索社区" onClick={model.search}><Icon name="search" /></button>
          <button type="button" class="lk-tap feed-action" aria-label="发帖" onClick={model.compose}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2"><path d="M12 5v14M5 12h14" /></svg>
          </button>
        </>
      } />
      <div class="feed-body">
        {model.slider.items.value.length > 0 && (
          <div class="feed-slider"><Slider slider={model.slider} src={(ad) => ad.photo_addr} /></div>
        )}
        <TabPages tabs={[...TABS]} current={current} onSelect={model.showTab}>
          {(i) => (
            <PullList pager={model.pagers[i]} itemKey={(t) => String(t.topic_id)} empty="哦哦， 暂无数据">
              {/* the "精选" tab shows a forward's source title as rich text, "动态" as its text */}
              {(t) => <TopicCard tern={tern} topic={t} taps={model.taps} richSource={i === 0} />}
            </PullList>
          )}
        </TabPages>
      </div>
      {/* a strip of its own under the list: the button covers no card's counters */}
      <div class="feed-foot">
        <button type="button" class="feed-follow" onClick={model.followTags}>关注标签</button>
      </div>
    </div>
  );
}
