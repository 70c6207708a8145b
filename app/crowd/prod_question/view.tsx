/*
 * Draws the questions board: a paged list of questions with their answers, an input bar and a
 * notice dialog, all on one model. The model decides which text the delete bubble aims at and when
 * a held finger counts as a long tap; a row keeps only the bubble's position. Tapping a text aims
 * the input at it, which swaps the bottom bar from prompt to field and moves the focus there.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import type { Tern } from '../../../core/types';
import { createModel, type Answer, type Question, type QuestionModel } from './model';
import { useModel } from '../../platform/model';
import { Dialog } from '../../ui/Dialog';
import { TitleBar } from '../../ui/TitleBar';
import { PullList } from '../../ui/PullList';
import { RichText } from '../../ui/RichText';
import { Avatar } from '../../ui/Avatar';
import '../../ui/theme.css';
import './view.css';

type Press = JSX.TargetedMouseEvent<HTMLElement>;

function Badge({ show }: { show: boolean }) {
  return show ? <span class="pq-badge">发起人</span> : null;
}

/**
 * The model holds a single bubble, so at most the row of one question shows it. An answer's bubble
 * carries the id of the question it belongs to and is therefore drawn in that question's row.
 */
function Row({ model, q }: { model: QuestionModel; q: Question }) {
  const row = useRef<HTMLDivElement | null>(null);
  // Set on each touch, even one that ends as a plain tap; nothing shows until the model's bubble
  // points at this row.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const bubble = model.bubble.value;
  const mine = bubble !== null && String(bubble.questionId) === String(q.project_question_id);

  // Where the bubble goes over a pressed text: 15 px right of its left edge, `above` px over its top.
  const placeOver = (el: HTMLElement, above: number) => {
    const box = row.current?.getBoundingClientRect();
    // Both boxes are in viewport coordinates, so subtracting them cancels scrolling. A row at left
    // 0, top 200 with a text at 60, 230 and above 28 puts the bubble at left 75, top 2.
    const r = el.getBoundingClientRect();
    if (box) setPlace({ left: r.left - box.left + 15, top: r.top - box.top - above });
  };
  // A long tap: the context menu (mouse, Android) or a finger held still (the model times it).
  const press = (above: number, answer?: Answer) => ({
    onContextMenu: (e: Press) => {
      e.preventDefault();
      e.stopPropagation();
      placeOver(e.currentTarget, above);
      model.longPress(q, answer);
    },
    // The place is measured now because the model's timer fires later without an event to measure
    // from.
    onTouchStart: (e: JSX.TargetedTouchEvent<HTMLElement>) => {
      placeOver(e.currentTarget, above);
      model.holdStart(q, answer);
    },
    // Moving before the 500 ms are over clears the timer, so scrolling across a text raises no
    // bubble.
    onTouchMove: () => void model.holdEnd(),
    // Lifting the finger after a long tap is no tap: the bubble just drawn under it must not take it.
    onTouchEnd: (e: JSX.TargetedTouchEvent<HTMLElement>) => {
      // Otherwise the click that follows would reach the text's onClick, and aiming the input
      // clears the bubble.
      if (model.holdEnd()) e.preventDefault();
    },
    onTouchCancel: () => void model.holdEnd(),
  });

  // Texts and the bubble stop their clicks from going further out: tapList would close the input
  // that answerQuestion has just opened. An absent be_answer_user becomes NaN, which is not above
  // 0, so no reply name is drawn.
  return (
    <div class="pq-row" ref={row} onClick={() => model.hideBubble()}>
      <Avatar class="pq-avatar" src={model.avatar(q)} />
      <div class="pq-main">
        <div class="pq-who">
          <span class="pq-nick lk-ellipsis">{q.nickname ?? ''}</span>
          <Badge show={model.isSponsor(q.user_id)} />
        </div>
        <div class="pq-time">{q.created_str ?? ''}</div>
        <p class="pq-text" onClick={(e) => { e.stopPropagation(); model.answerQuestion(q); }} {...press(28)}>
          {q.project_question}
        </p>
        {(q.answer_list ?? []).map((a) => (
          <p key={String(a.project_answer_id)} class="pq-answer"
            onClick={(e) => { e.stopPropagation(); model.answerAnswer(q, a); }} {...press(42, a)}>
            <span class="pq-answer-nick">{a.nickname ?? ''}</span>
            <Badge show={model.isSponsor(a.user_id)} />
            {Number(a.be_answer_user) > 0 && <>回复 <span class="pq-answer-nick">{a.be_answer_nickname ?? ''}</span></>}
            ：{a.project_answer}
          </p>
        ))}
      </div>
      {mine && place && (
        <button type="button" class="pq-bubble" style={{ left: `${place.left}px`, top: `${place.top}px` }}
          onClick={(e) => { e.stopPropagation(); void model.tapBubble(); }}>
          删除
        </button>
      )}
    </div>
  );
}

function Notice({ tern, model }: { tern: Tern; model: QuestionModel }) {
  return (
    // the one dialog's card in the window: the notice is rich text from the server
    <Dialog layer={model.noticeLayer} label="评论须知" title="评论须知" class="pq-notice"
      actions={<button type="button" class="lk-dialog-button lk-dialog-primary pq-notice-ok" onClick={() => model.closeNotice()}>我已了解</button>}>
      <RichText tern={tern} class="pq-notice-text" html={model.notice.value} />
    </Dialog>
  );
}

function Bottom({ model }: { model: QuestionModel }) {
  const field = useRef<HTMLInputElement | null>(null);
  const focus = model.focusRequest.value;
  // Runs after the render that mounts the field, when the ref is filled. A counter lets a repeated
  // request, say 1 to 2 after an empty send, focus again; the initial 0 takes no focus. Both hooks
  // stand before the early return below.
  useEffect(() => {
    if (focus > 0) field.current?.focus();
  }, [focus]);
  if (!model.inputShown.value) {
    return (
      <div class="pq-bar">
        <button type="button" class="pq-prompt" onClick={() => model.ask()}>评论...</button>
        {model.open.value && <button type="button" class="pq-support" onClick={() => model.support()}>去支持</button>}
      </div>
    );
  }
  // The send button stops its click so that sending does not also schedule a focus. Enter bypasses
  // the disabled button, but send itself returns while busy.
  return (
    <div class="pq-bar pq-input" onClick={() => model.tapInputRow()}>
      <input ref={field} class="pq-field" type="text" maxLength={500} placeholder={model.placeholder.value} aria-label="评论内容"
        value={model.text.value} onInput={(e) => model.setText(e.currentTarget.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') model.send(); }} />
      <button type="button" class="pq-send" disabled={model.busy.value} onClick={(e) => { e.stopPropagation(); model.send(); }}>
        {model.busy.value ? '提交中' : '发送'}
      </button>
    </div>
  );
}

/**
 * Rows are keyed by question id, so a row keeps its bubble place when questions around it are
 * added or removed.
 */
export default function ProdQuestionView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="pq">
      <TitleBar tern={tern} title="项目评论"
        right={<button type="button" class="lk-tap pq-rules" onClick={() => model.showNotice()}>评论须知</button>} />
      <div class="pq-list">
        <PullList pager={model.pager} empty="评论数据为空" white onClick={() => model.tapList()}
          itemKey={(q) => String(q.project_question_id)}>
          {(q) => <Row model={model} q={q} />}
        </PullList>
      </div>
      <Bottom model={model} />
      <Notice tern={tern} model={model} />
    </div>
  );
}
