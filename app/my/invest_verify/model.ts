// Investor certification: company, position, business cards and consent to every risk statement.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { InvestorReply, SecondStepRecord } from '../../../wire/members';
import { createField, createForm } from '../../ui/formModel';
import { createPictureGrid } from '../../ui/pictures';
import { checkCanModify, loadRecord, rejectionText, reviewState, showCanotModify, textOf } from '../shared/review';

export const COMPANY_MAX = 30;
export const POST_MAX = 20;
export const CARDS_MAX = 2;

export function createModel(tern: Tern) {
  const state = signal(0);
  /** Why the staff rejected the last submission, when they did. */
  const rejection = signal('');
  // Set once the record has been filled in; canSubmit stays false until then, whatever the review
  // state allows.
  const loaded = signal(false);
  const company = createField({ max: COMPANY_MAX });
  const post = createField({ max: POST_MAX });
  const risks = signal<string[]>([]);
  const ticked = signal<boolean[]>([]);
  const editable = computed(() => checkCanModify(state.value));
  const refuse = () => showCanotModify(tern, state.value);
  // editable is passed as a function, so the grid can ask for the current state, which changes
  // when the record arrives after the grid was created.
  const cards = createPictureGrid(tern, { max: CARDS_MAX, fullText: `最多只能添加${CARDS_MAX}张图片`, editable: () => editable.value, refuse });

  // The last argument tells the loader whether the form already holds something: a company, a
  // position or at least one card.
  const record = loadRecord<SecondStepRecord>(tern, '/api/init-second-step', (d) => {
    // The state must be set first: the rejection text and the ticks below are worked out from it.
    state.value = reviewState(d.investor_cert_status);
    rejection.value = rejectionText(state.value, d.investor_cert_reason);
    company.value = textOf(d.attr_company);
    post.value = textOf(d.attr_post);
    cards.fill([{ path: textOf(d.attr_card1) }, { path: textOf(d.attr_card2) }]);
    risks.value = Array.isArray(d.investment_risk_list) ? d.investment_risk_list.map(textOf) : [];
    // While the form can be changed, each risk starts unticked and consent must be given anew;
    // otherwise all show as ticked. Three risks give three times false in the first case and three
    // times true in the second.
    ticked.value = risks.value.map(() => !editable.value);
    loaded.value = true;
  }, () => company.value !== '' || post.value !== '' || cards.count.value > 0);

  // The checks and the request both read the company and position through these two, so a name of
  // spaces counts as empty and is not sent.
  const name = () => String(tern.util.trim(company.value));
  const position = () => String(tern.util.trim(post.value));
  const form = createForm<Partial<InvestorReply>>(tern, {
    // An empty risk list passes the last check, since some finds nothing unticked in it.
    checks: () => [
      [() => name() === '', '请输入公司名称'],
      [() => position() === '', '请输入职位'],
      [() => cards.paths().length === 0, '请上传名片'],
      [() => ticked.value.some((t) => !t), '请确认所有投资风险协议'],
    ],
    request: () => {
      // The checks have ensured at least one card, so first is present. With a single card, second
      // is undefined and attr_card2 goes out as an empty string.
      const [first, second] = cards.paths();
      return {
        path: '/api/second-step',
        data: { user_id: tern.Role.user_id, attr_company: name(), attr_post: position(), attr_card1: first, attr_card2: second ?? '' },
        waiting: '提交中',
        ok: (reply) => {
          // A reply without a status is taken as status 1. The member record is updated before the
          // result page opens, so that page can already find the new status there.
          tern.Role.update({ investor_cert_status: reviewState(reply.data?.investor_cert_status ?? 1) });
          tern.window.openWindow('prove_result', 'my/prove_result');
        },
      };
    },
  });

  return {
    state,
    rejection,
    editable,
    /** The record could not be fetched and nothing was typed: the retry state instead of the form. */
    retry: record.retry,
    refusal: record.refusal,
    load: record.load,
    canSubmit: computed(() => loaded.value && editable.value),
    company,
    post,
    risks,
    ticked,
    cards,
    form,
    // Builds a new array, because a signal does not notice a change made inside the old one: with
    // two unticked risks, tick(1, true) gives false, true. A locked form ignores the tap.
    tick(index: number, on: boolean): void {
      if (!editable.value) return;
      ticked.value = ticked.value.map((t, i) => (i === index ? on : t));
    },
    // On a locked form the member is told why it cannot be changed, and the form's checks and
    // request do not run.
    save(): void {
      if (!editable.value) refuse();
      else form.submit();
    },
  };
}
