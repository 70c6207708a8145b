/*
 * Shows a conversation as a scrolling history above an input bar. Typing, sending, retrying and
 * pulling for older pages all go to the model, which answers through signals. Two of those signals
 * are counters rather than flags: effects here turn each increase into a scroll to the end or a
 * focus on the input, since only the view holds the elements.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { avatarFallback } from '../../ui/Avatar';
import { PullHead, usePullDown } from '../../ui/pullDown';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { ErrorState } from '../../ui/states';
import '../../ui/theme.css';
import '../../ui/PullList.css';
import writerIcon from './assets/ystb44.svg';
import { createModel } from './model';
import './view.css';

export default function ConversationView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const scroller = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const state = model.history.state.value;
  // The first load also runs in the state 'refreshing', but then firstDone is still false and the
  // loading line below shows instead. The pull head therefore spins only for later loads, such as
  // an older page.
  const pull = usePullDown({ scroller, refreshing: state === 'refreshing' && model.firstDone.value, onRefresh: model.older });
  const toEnd = model.scrollToEnd.value;
  // Runs again whenever the counter changes, so two sends in a row scroll twice, which a boolean
  // that stays true would not do. The initial 0 is skipped: nothing scrolls on mount.
  useEffect(() => {
    const el = scroller.current;
    if (toEnd && el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [toEnd]);
  const focus = model.focusInput.value;
  // Works like the scroll counter: a second blank send raises it from 1 to 2 and focuses the input
  // again.
  useEffect(() => { if (focus) field.current?.focus(); }, [focus]);
  // Drives only the button's class and aria-disabled. The button still submits, so a press with
  // blank text reaches send(), which shows its toast and asks for focus.
  const ready = model.canSend();
  return (
    <main class="talk">
      <TitleBar tern={tern} title={model.title} onBack={model.back} />
      {/* the history scrolls on its own: a keyboard reaches it to scroll it too */}
      <div class="talk-scroll" ref={scroller} tabIndex={0} role="region" aria-label="聊天记录" {...pull.handlers}>
        <PullHead pull={pull} />
        <p class="talk-hint">现在开始聊天吧</p>
        {!model.firstDone.value && <p class="talk-loading" role="status">加载中...</p>}
        {model.firstDone.value && model.history.failed.value && !model.history.loaded.value && <ErrorState refusal={model.history.refusal.value} onRetry={model.retry} />}
        <ol class="talk-list">
          {model.history.items.value.map((m) => {
            // Affects the item's class alone. A message just sent carries a negative message_id as
            // its key and an empty created_str, so it appears without a time line until the
            // history is loaded again.
            const mine = model.isMine(m);
            return (
              <li key={m.message_id} class={mine ? 'talk-item talk-mine' : 'talk-item'}>
                {m.created_str && <p class="talk-time">{m.created_str}</p>}
                <div class="talk-line">
                  <img class="talk-avatar" src={m.pic_url || writerIcon} alt="" onError={avatarFallback} />
                  <p class="talk-bubble">{m.notification_body}</p>
                </div>
              </li>
            );
          })}
        </ol>
      </div>
      <form class="talk-bar" onClick={() => field.current?.focus()} onSubmit={(e) => { e.preventDefault(); model.send(); }}>
        <input ref={field} aria-label="消息" class="talk-input" value={model.input.value} placeholder="输入消息..." maxLength={500}
          enterKeyHint="send" onInput={(e) => model.type(e.currentTarget.value)}
          onFocus={() => { const el = scroller.current; if (el) el.scrollTop = el.scrollHeight; }} />
        <button type="submit" class={`talk-send${ready ? ' talk-send-ready' : ''}`} aria-disabled={!ready}>发送</button>
      </form>
    </main>
  );
}
