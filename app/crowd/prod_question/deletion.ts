// Deleting one's own question or answer: a long tap (a context menu, or a finger held 500 ms) shows the bubble
// over the member's own text, and the bubble asks before it deletes.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { TimerId } from '../../../runtime/api';
import type { Scope } from '../../platform/model';
import { submit } from '../../platform/request';
import { same, type Answer, type Board, type Question } from './board';

/** The delete bubble: what it points at, within which question row. */
export interface Bubble {
  questionId: number | string;
  type: '0' | '1';
  id: number | string;
}

const HOLD_MS = 500;

export function createDeletion(tern: Tern, scope: Scope, { pager }: Board) {
  const role = tern.Role;
  const bubble = signal<Bubble | null>(null);
  let holdTimer: TimerId | null = null;
  /** The finger down now has been held into a long tap. */
  let held = false;

  /** A long tap on a text: the bubble shows only over the member's own question or answer. */
  function longPress(question: Question, answer?: Answer): boolean {
    bubble.value = null;
    const author = answer ? answer.user_id : question.user_id;
    if (!role.checkHasLogin() || !same(author, role.user_id)) return false;
    bubble.value = answer
      ? { questionId: question.project_question_id, type: '1', id: answer.project_answer_id }
      : { questionId: question.project_question_id, type: '0', id: question.project_question_id };
    return true;
  }

  /** A finger held on a text: after 500 ms it counts as a long tap (touch screens without a context menu). */
  function holdStart(question: Question, answer?: Answer): void {
    holdEnd();
    holdTimer = scope.setTimeout(() => {
      holdTimer = null;
      held = true;
      longPress(question, answer);
    }, HOLD_MS);
  }
  /** The finger lifted or moved; true when the hold had become a long tap (the tap that follows is not one). */
  function holdEnd(): boolean {
    scope.clearTimeout(holdTimer);
    holdTimer = null;
    const was = held;
    held = false;
    return was;
  }

  async function tapBubble(): Promise<void> {
    const aim = bubble.value;
    bubble.value = null;
    if (!aim) return;
    const pressed = await tern.host.ui.confirm('您确定要删除吗？', { title: '提示', buttons: ['取消', '确定'] });
    if (pressed !== 1) return;
    submit(tern, {
      path: '/api/question-del',
      data: { user_id: role.user_id, id: aim.id, type: aim.type },
      ok: () => {
        tern.toast('删除成功');
        const items = pager.items.value;
        pager.setItems(aim.type === '0'
          ? items.filter((q) => !same(q.project_question_id, aim.id))
          : items.map((q) => (same(q.project_question_id, aim.questionId)
            ? { ...q, answer_list: (q.answer_list ?? []).filter((a) => !same(a.project_answer_id, aim.id)) }
            : q)));
      },
    });
  }

  return {
    bubble,
    longPress,
    holdStart,
    holdEnd,
    tapBubble,
    /** A tap on a question row hides every delete bubble. */
    hideBubble(): void {
      bubble.value = null;
    },
  };
}
