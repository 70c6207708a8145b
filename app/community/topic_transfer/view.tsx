/*
 * Draws the forward composer: a text field with its counter above the topics being forwarded.
 * Typing goes through `setWords` into the model's signal, and reading that signal here redraws the
 * counter. The title bar's two actions go straight to the model, which does the checks, the
 * sending and the closing.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { RichText } from '../../ui/RichText';
import { TitleBar } from '../../ui/TitleBar';
import { createModel, FORWARD_MAX } from './model';
import '../../ui/theme.css';
import '../shared/topic.css';
import './view.css';

export default function ForwardView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Counted as `publish` counts, trimmed and by code point, so the counter turns to its over style
  // exactly when publishing would be stopped: '  hi  ' shows 2/300.
  const length = [...model.words.value.trim()].length;
  return (
    <div class="tt">
      <TitleBar tern={tern} title="分享" onBack={model.back} right={
        <button type="button" class="tt-publish" disabled={model.busy.value} onClick={model.publish}>{model.busy.value ? '提交中' : '发布'}</button>
      } />
      <div class="tt-main">
        <textarea id="tt-words" aria-label="转发的话" class="tt-words" rows={5} placeholder="有什么想说的..." value={model.words.value}
          onInput={(e) => model.setWords(e.currentTarget.value)} />
        <p class={length > FORWARD_MAX ? 'tt-count is-over' : 'tt-count'}>{length}/{FORWARD_MAX}</p>
        {model.topics.value.map((t, i) => (
          <div key={i} class="lk-post-source tt-topic">
            {t.topic_title ? <div class="lk-post-source-title">{t.topic_title}</div> : null}
            <RichText tern={tern} class="lk-post-excerpt" preview={false} html={tern.replaceAtUser(t.topic_excerpt, String(t.user_id ?? ''))} />
          </div>
        ))}
      </div>
    </div>
  );
}
