/*
 * Draws a wiki entry from the model's signals and hands each press back to the model. Below the
 * title bar and the notice stands exactly one of three things: the skeleton while nothing has
 * loaded, the error state after a failed first load, or the entry itself. The scrolling `main`
 * element is shared through a ref with the button that goes back to the top.
 */
import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { GoTop } from '../../ui/GoTop';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { RichText } from '../../ui/RichText';
import { ShareSheet } from '../../ui/ShareSheet';
import { ErrorState, Skeleton } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import { createModel, NOTICE, type Entry, type EntryModel } from './model';
import '../../ui/theme.css';
import './view.css';

/** Line feeds of the (escaped) section text as line breaks; the result is sanitised as any server HTML. */
const withBreaks = (html: string) => html.replace(/\r?\n/g, '<br>');

/**
 * Expects an entry already normalised by `entryOf`, so lists and texts are used without null
 * checks. Empty values drop their part: no cover for "", no projects line for an empty list, no
 * topics line for a `group_title` of 0. The edit right belongs to the whole entry, so the edit
 * link appears on all sections or on none.
 */
function EntryBody({ tern, model, e }: { tern: Tern; model: EntryModel; e: Entry }) {
  // A picture's key is its address plus its index, so one address used twice in a section still
  // gives two keys: "a.jpg0" and "a.jpg1". The index also tells the preview which picture to start
  // on.
  return (
    <>
      {e.cover_img && <img class="wd-cover" src={e.cover_img} alt={e.entry_name} />}
      {e.relevant_projects.length > 0 && (
        <button type="button" class="wd-line wd-projects" onClick={model.openProjects}>
          <span class="wd-label">相关产品</span>
          <span class="wd-names lk-ellipsis">{e.relevant_projects.map((p) => p.project_name).join('、')}</span>
          <span class="wd-tail">等药品众筹中</span>
          <Icon name="right" size={16} />
        </button>
      )}
      {e.group_title > 0 && (
        <button type="button" class="wd-line wd-topics" onClick={model.openTopics}>
          <span class="wd-topics-text">相关话题</span>
          <Icon name="right" size={16} />
        </button>
      )}
      {e.entry_contents.map((s) => (
        <section key={s.catalog_id} class="wd-section" aria-labelledby={`wd-s-${s.catalog_id}`}>
          <div class="wd-section-head">
            <h2 id={`wd-s-${s.catalog_id}`} class="wd-section-name">{s.catalog_name}</h2>
            {e.edit_access && (
              <button type="button" class="lk-tap wd-edit" aria-label={`编辑${s.catalog_name}`} onClick={() => model.edit(s)}>编辑</button>
            )}
          </div>
          <RichText tern={tern} class="wd-content" html={withBreaks(s.catalog_content)} />
          {s.catalog_images.map((src, i) => (
            <button type="button" key={src + i} class="wd-picture" aria-label={`查看${s.catalog_name}图片${i + 1}`}
              onClick={() => model.preview(s.catalog_images, i)}>
              <img src={src} alt="" loading="lazy" />
            </button>
          ))}
        </section>
      ))}
      <footer class="wd-foot">
        <div class="wd-foot-head">
          <span>本词条由以下人员共同编辑完成</span>
          {e.updated_at && <span class="wd-updated">{e.updated_at}更新</span>}
        </div>
        <p class="wd-contributors">{e.contributors.join('、')}</p>
      </footer>
    </>
  );
}

export default function EntryView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Null until `main` is mounted, which is why `GoTop` gets a function that reads it when called,
  // not the element.
  const scroller = useRef<HTMLElement | null>(null);
  // Null until the first load succeeds. A later reload that fails leaves it set, so the old entry
  // stays on screen. After a failed first load `failed` is cleared only by a success, so the error
  // state also stays up during a retry.
  const e = model.entry.value;
  return (
    <div class="wd">
      <TitleBar tern={tern} title={model.title.value} right={
        e && <button type="button" class="lk-tap wd-share" aria-label="分享" onClick={() => model.share.show()}><Icon name="share" /></button>
      } />
      <main class="wd-main" ref={scroller}>
        <p class={model.noticeShown.value ? 'wd-notice' : 'wd-notice is-gone'} aria-hidden={!model.noticeShown.value}>{NOTICE}</p>
        {!e && !model.failed.value && <Skeleton rows={5} picture />}
        {!e && model.failed.value && <ErrorState refusal={model.refusal.value} onRetry={model.reload} />}
        {e && <EntryBody tern={tern} model={model} e={e} />}
      </main>
      <GoTop threshold={200} target={() => scroller.current} />
      <ShareSheet share={model.share} />
    </div>
  );
}
