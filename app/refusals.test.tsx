// @vitest-environment happy-dom
// Every screen that loads what it shows, and one paged list of each kind: when the server refuses that first
// load, the member reads its reason once, in the error state with the refusal's own picture (never the lost
// connection's, never a toast beside it), and is offered no retry, which would only be refused again.
import { describe, expect, it } from 'vitest';
import { screenTests } from '../testkit/screens';

const REASON = '暂时无法查看';

/** Page, extras, the request refused. */
const firstLoads: [string, Record<string, unknown>, string][] = [
  ['crowd/prod_detail', { project_id: 1 }, '/api/project-detail'],
  ['crowd/prod_reward', { project_id: 1 }, '/api/project-return-list'],
  ['crowd/composer', { project_id: 1 }, '/api/sponsor-detail'],
  ['crowd/renchou_submit', { return_id: 1, subscribe_num: 1 }, '/api/project-order-confirm'],
  ['crowd/pay_confirm', { subscribe_order_id: 1 }, '/api/my-subscribe-pay'],
  ['crowd/order_detail', { order_id: 1 }, '/api/my-subscribe-detail'],
  ['community/topic_detail', { topic_id: 1 }, '/api/topic-detail'],
  ['community/create_topic', { topic_id: 1 }, '/api/topic-detail'],
  ['community/taglist_menu', {}, '/api/tag-list'],
  ['attention', {}, '/api/tag-list'],
  ['wiki/detail', { entry_id: 1 }, '/api/entry-detail'],
  ['wiki/edit', { entry_id: 1, catalog_id: 2 }, '/api/init-entry-catalog-detail'],
  ['sina/unbind', {}, '/api/bind-card-list'],
  ['my/user_verify', {}, '/api/init-first-step'],
  ['my/invest_verify', {}, '/api/init-second-step'],
  ['my/bingyou_detail', {}, '/api/init-second-step'],
  ['my/bingzhong_list', {}, '/api/authentication-tag'],
  ['my/renchou_list', {}, '/api/order-section-list'],
  ['my/question_detail', { help_id: 1 }, '/api/help-detail'],
  ['my/help_center', {}, '/api/help-list'],
  // paged lists: a tab of tabs, standard, end-after-refresh, older pages in front, pull-up only, letter groups
  ['crowd/index', {}, '/api/project-list'],
  ['community/index', {}, '/api/topic-list'],
  ['crowd/prod_question', { project_id: 1 }, '/api/question-answer-list'],
  ['my/collect_sub', {}, '/api/my-attention-list'],
  ['my/follow_list', {}, '/api/attention-project-list'],
  ['message/message_type_list', { message_type: 1, title: '订单消息' }, '/api/message-list'],
  ['message/message', { to_user_id: 3, to_user_name: '周远航' }, '/api/message-talking-list'],
  ['community/user_detail', { user_id: 3 }, '/api/ta-topic'],
  ['wiki/index', {}, '/api/entry-list'],
];

const screens = screenTests();

describe('a first load the server refused', () => {
  it.each(firstLoads)('%s says the reason once, in its error state, without a retry', async (page, extras, path) => {
    const root = await screens.draw(page, extras, { [path]: { errcode: 1004, errmsg: REASON, data: null } });
    const app = screens.app;
    // the lists that start a moment later (50 ms) have started
    await app.advance(100);

    expect(app.sent(path).length).toBeGreaterThan(0);
    const state = root.querySelector('.lk-state');
    expect(state?.textContent).toBe(REASON);
    expect(root.textContent!.split(REASON)).toHaveLength(2);
    expect(state?.querySelector('button')).toBeNull();
    expect(app.toasts()).not.toContain(REASON);
  });
});
