// The questions board of a project: its paged questions with their answers, and the facts the list's reply
// carries (the project's name and state, its sponsor, the notice text).
import { batch, computed, signal } from '@preact/signals';
import type { Pager, Reply, Tern } from '../../../core/types';
import type { Answer as WireAnswer, Question as WireQuestion, QuestionListReply } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';

export type Answer = Received<Omit<WireAnswer, 'project_answer_id' | 'project_answer'>> &
  Required<Received<Pick<WireAnswer, 'project_answer_id' | 'project_answer'>>> & { [member: string]: unknown };

export type Question = Received<Omit<WireQuestion, 'project_question_id' | 'project_question' | 'answer_list'>> &
  Required<Received<Pick<WireQuestion, 'project_question_id' | 'project_question'>>> & { answer_list?: Answer[]; [member: string]: unknown };

type ListData = Received<Pick<QuestionListReply, 'project_name' | 'project_status' | 'sponsor' | 'reply_notice'>> & {
  question_list?: Question[];
};

export const DEFAULT_NOTICE = [
  '评论区是供大家针对项目进行交流的地方，请大家遵守相关规则。',
  '1、为了您的信息安全，请不要在评论区留下您的联系方式、银行卡号等私人信息；',
  '2、如产生了相关反动、营销广告、人身攻击等行为时，平台有权封禁您的账号。',
  '如有疑问：请联系客服协助您共同解决，感谢您的支持',
].map((p) => `<p>${p}</p>`).join('');

/** The same record id (a question's, an answer's, a member's), whether as number or text; never an absent one. */
export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export function createBoard(tern: Tern, projectId: unknown) {
  const role = tern.Role;
  const projectName = signal('');
  const projectStatus = signal<number | string>(0);
  const sponsor = signal<number | string>(0);
  const notice = signal(DEFAULT_NOTICE);

  const pager: Pager<Question> = tern.createPager<Question, ListData | undefined>({
    path: '/api/question-answer-list',
    data: () => ({ user_id: role.user_id, project_id: projectId }),
    // A page appended after a local send may hold the sent question again: it is shown once.
    items: (data: ListData | undefined): Question[] => {
      const list = data?.question_list ?? [];
      if (pager.state.value !== 'loading') return list;
      const shown = new Set(pager.items.value.map((q) => String(q.project_question_id)));
      return list.filter((q) => !shown.has(String(q.project_question_id)));
    },
    fallbackMessage: '服务器错误',
    onReply(reply: Reply) {
      if (!tern.net.ok(reply)) return;
      const d = (reply.data ?? {}) as ListData;
      batch(() => {
        projectName.value = d.project_name ?? '';
        projectStatus.value = d.project_status ?? 0;
        sponsor.value = d.sponsor ?? 0;
        notice.value = d.reply_notice ?? '';
      });
    },
  });

  const isSponsor = (userId: unknown) => same(userId, sponsor.value);
  const open = computed(() => Number(projectStatus.value) === 7);
  return { projectId, pager, projectName, projectStatus, sponsor, notice, isSponsor, open };
}

export type Board = ReturnType<typeof createBoard>;
