// Project questions and answers: the paged board, sponsor badges, asking, answering, deleting
// one's own texts, the notice box and the way to the return tiers.
import { batch, computed, signal } from '@preact/signals';
import type { Pager, Reply, Tern } from '../../../core/types';
import type { Answer as WireAnswer, Question as WireQuestion, QuestionListReply } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import type { TimerId } from '../../../runtime/api';
import { loggedIn, notMuted, passGates } from '../../../core/gates';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { submit } from '../../platform/request';

export type Answer = Received<Omit<WireAnswer, 'project_answer_id' | 'project_answer'>> &
  Required<Received<Pick<WireAnswer, 'project_answer_id' | 'project_answer'>>> & { [member: string]: unknown };

export type Question = Received<Omit<WireQuestion, 'project_question_id' | 'project_question' | 'answer_list'>> &
  Required<Received<Pick<WireQuestion, 'project_question_id' | 'project_question'>>> & { answer_list?: Answer[]; [member: string]: unknown };

type ListData = Received<Pick<QuestionListReply, 'project_name' | 'project_status' | 'sponsor' | 'reply_notice'>> & {
  question_list?: Question[];
};

/** Where the input is aimed: a question, and the member answered when answering an answer. */
export interface Target {
  questionId: number | string;
  beAnswerUser?: number | string;
  nickname: string;
}

/** The delete bubble: what it points at, within which question row. */
export interface Bubble {
  questionId: number | string;
  type: '0' | '1';
  id: number | string;
}

export const DEFAULT_NOTICE = [
  '评论区是供大家针对项目进行交流的地方，请大家遵守相关规则。',
  '1、为了您的信息安全，请不要在评论区留下您的联系方式、银行卡号等私人信息；',
  '2、如产生了相关反动、营销广告、人身攻击等行为时，平台有权封禁您的账号。',
  '如有疑问：请联系客服协助您共同解决，感谢您的支持',
].map((p) => `<p>${p}</p>`).join('');

const PLACEHOLDER = '请输入...';
const HOLD_MS = 500;
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export function createModel(tern: Tern) {
  const projectId = tern.window.currentWebview().extras.project_id ?? 0;
  const role = tern.Role;
  const scope = createScope(tern);

  const projectName = signal('');
  const projectStatus = signal<number | string>(0);
  const sponsor = signal<number | string>(0);
  const notice = signal(DEFAULT_NOTICE);
  /** The notice box; it fades out (200 ms) before it goes. */
  const noticeLayer = scope.own(createLayer(tern));
  const text = signal('');
  const inputShown = signal(false);
  const target = signal<Target | null>(null);
  const busy = signal(false);
  const bubble = signal<Bubble | null>(null);
  /** Bumped whenever the field must take the focus (the view focuses it). */
  const focusRequest = signal(0);
  let focusTimer: TimerId | null = null;
  let holdTimer: TimerId | null = null;
  /** The finger down now has been held into a long tap. */
  let held = false;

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

  pager.loadMore();

  return {
    pager,
    projectName,
    projectStatus,
    sponsor,
    notice,
    noticeLayer,
    noticeOpen: noticeLayer.open,
    noticeClosing: noticeLayer.closing,
    text,
    inputShown,
    target,
    placeholder,
    busy,
    bubble,
    focusRequest,
    open,
    isSponsor,
    send,
    longPress,
    holdStart,
    holdEnd,
    tapBubble,
    /** A tap on a question row hides every delete bubble. */
    hideBubble(): void {
      bubble.value = null;
    },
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
    support(): void {
      if (open.value) {
        tern.window.openWindow('prod_reward', 'crowd/prod_reward', {}, { project_id: projectId, project_name: projectName.value });
      } else {
        tern.toast('不支持的项目状态');
      }
    },
    showNotice: noticeLayer.show,
    /** "我已了解" or the mask: the box fades out. */
    closeNotice: noticeLayer.hide,
    avatar(q: Question): string {
      return tern.getUerHeaderImg(q.pic_url, undefined);
    },
    dispose: scope.dispose,
  };
}

export type QuestionModel = ModelOf<typeof createModel>;
