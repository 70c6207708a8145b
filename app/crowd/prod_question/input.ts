// The input row: asking a question, answering a question or an answer, the field's focus and its placeholder.
import { batch, computed, signal, type Signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { TimerId } from '../../../runtime/api';
import { loggedIn, notMuted, passGates } from '../../../core/gates';
import type { Scope } from '../../platform/model';
import { submit } from '../../platform/request';
import { same, type Answer, type Board, type Question } from './board';
import type { Bubble } from './deletion';

/** Where the input is aimed: a question, and the member answered when answering an answer. */
export interface Target {
  questionId: number | string;
  beAnswerUser?: number | string;
  nickname: string;
}

const PLACEHOLDER = '请输入...';

export function createInput(tern: Tern, scope: Scope, { projectId, pager }: Board, bubble: Signal<Bubble | null>) {
  const role = tern.Role;
  const text = signal('');
  const inputShown = signal(false);
  const target = signal<Target | null>(null);
  const busy = signal(false);
  /** Bumped whenever the field must take the focus (the view focuses it). */
  const focusRequest = signal(0);
  let focusTimer: TimerId | null = null;
  const placeholder = computed(() => (target.value ? `回复：${target.value.nickname}` : PLACEHOLDER));

  const focus = () => { focusRequest.value += 1; };
  const show = (aim: Target | null) => {
    batch(() => {
      target.value = aim;
      inputShown.value = true;
      bubble.value = null;
    });
    focus();
  };

  function send(): void {
    if (busy.value) return;
    if (!passGates(tern, [loggedIn(), notMuted()])) return;
    const content = String(text.value).trim();
    if (!content) {
      tern.toast('内容不能为空');
      focus();
      return;
    }
    const aim = target.value;
    const data: Record<string, unknown> = { user_id: role.user_id, project_id: projectId, content };
    if (aim) {
      data.project_question_id = aim.questionId;
      if (aim.beAnswerUser !== undefined) data.be_answer_user = aim.beAnswerUser;
    }
    submit<Question & Answer>(tern, {
      path: aim ? '/api/store-answer' : '/api/store-question',
      data,
      busy,
      waiting: '',
      ok: (reply) => {
        tern.toast('发送成功');
        const items = pager.items.value;
        const record = reply.data;
        batch(() => {
          if (aim) {
            pager.setItems(items.map((q) => (same(q.project_question_id, aim.questionId)
              ? { ...q, answer_list: [...(q.answer_list ?? []), record as Answer] }
              : q)));
          } else {
            pager.setItems([...items, { ...(record as Question), answer_list: [] }]);
          }
          text.value = '';
          inputShown.value = false;
          target.value = null;
        });
      },
    });
  }

  return {
    text,
    inputShown,
    target,
    placeholder,
    busy,
    focusRequest,
    send,
    setText(value: string): void {
      text.value = value;
    },
    /** "评论..." */
    ask(): void {
      show(null);
    },
    answerQuestion(q: Question): void {
      show({ questionId: q.project_question_id, nickname: q.nickname ?? '' });
    },
    answerAnswer(q: Question, a: Answer): void {
      show({ questionId: q.project_question_id, beAnswerUser: a.user_id, nickname: a.nickname ?? '' });
    },
    /** A tap on the list area: the input goes away with its target; the text stays. */
    tapList(): void {
      batch(() => {
        inputShown.value = false;
        target.value = null;
        bubble.value = null;
      });
    },
    /** A tap on the input row focuses the field 100 ms later. */
    tapInputRow(): void {
      scope.clearTimeout(focusTimer);
      focusTimer = scope.setTimeout(() => {
        focusTimer = null;
        focus();
      }, 100);
    },
  };
}
