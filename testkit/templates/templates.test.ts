// The canned records have exactly the fields the stand-in server sends: a field added to or dropped from a
// reply without its wire record (and so its template) fails here.
import { describe, expect, it } from 'vitest';
import { testServer } from '../../server/testkit';
import type { ProjectTag } from '../../wire/crowd';
import { reply, tagGroup, topicDetail, topicItem } from './community';
import { advertisement, protocol } from './content';
import { diseaseType, realNameRecord, secondStepRecord, verifyStates } from './members';
import { orderDetail, orderListItem, orderRecord, orderSections } from './orderlife';
import { catalogEditDetail, catalogueEntry, entryDetail, entrySearchResult, entrySection, relatedTopic } from './wiki';
import { answer, projectAttr, projectDetail, projectItem, projectTag, question, questionList, sponsor, tier, tierList } from './crowd';

/**
 * Top-level field names only, sorted so that order is irrelevant. A null or undefined record
 * throws in Object.keys, so a missing record fails the test instead of passing as one without
 * fields.
 */
const keys = (record: unknown) => Object.keys(record as object).sort();

describe('templates and the server agree on every record', () => {
  // Each row gives a path, the request data, a function that picks one record out of the reply,
  // and the template to match. Nested records get rows of their own because keys looks one level
  // deep: the question list is fetched three times, for the whole reply, its first question and
  // that question's first answer.
  it.each([
    ['/api/project-tag-list', {}, (d: unknown[]) => d[0], projectTag()],
    ['/api/project-list', { tag_id: 1 }, (d: unknown[]) => d[0], projectItem()],
    ['/api/search', { type: 2, key_name: '书房' }, (d: unknown[]) => d[0], projectItem()],
    ['/api/project-detail', { project_id: 1 }, (d: unknown) => d, projectDetail()],
    ['/api/project-detail', { project_id: 1 }, (d: { project_attrs: unknown[] }) => d.project_attrs[0], projectAttr()],
    ['/api/sponsor-detail', { project_id: 1 }, (d: unknown) => d, sponsor()],
    ['/api/question-answer-list', { project_id: 1 }, (d: unknown) => d, questionList()],
    ['/api/question-answer-list', { project_id: 1 }, (d: { question_list: unknown[] }) => d.question_list[0], question()],
    ['/api/question-answer-list', { project_id: 1 }, (d: { question_list: { answer_list: unknown[] }[] }) => d.question_list[0].answer_list[0], answer()],
    ['/api/project-return-list', { project_id: 1 }, (d: unknown) => d, tierList()],
    ['/api/project-return-list', { project_id: 1 }, (d: { return_list: unknown[] }) => d.return_list[0], tier()],
    ['/api/advertisements', { position: 3 }, (d: unknown[]) => d[0], advertisement()],
    ['/api/protocol', { type: 1 }, (d: unknown) => d, protocol()],
    ['/api/topic-list', { is_excellent: '0' }, (d: unknown[]) => d[0], topicItem()],
    ['/api/tag-list', {}, (d: unknown[]) => d[0], tagGroup()],
    ['/api/topic-detail', { topic_id: 1 }, (d: unknown) => d, topicDetail()],
    ['/api/reply-list', { topic_id: 1 }, (d: unknown[]) => d[0], reply()],
    ['/api/entry-list', {}, (d: Record<string, unknown[]>) => Object.values(d)[0][0], catalogueEntry()],
    ['/api/entry-detail', { entry_id: 1 }, (d: unknown) => d, entryDetail()],
    ['/api/entry-detail', { entry_id: 1 }, (d: { entry_contents: unknown[] }) => d.entry_contents[0], entrySection()],
    ['/api/group-title', { entry_id: 1 }, (d: unknown[]) => d[0], relatedTopic()],
    ['/api/search', { type: 3, key_name: '病' }, (d: unknown[]) => d[0], entrySearchResult()],
  ] as const)('%s %o', async (path, data, pick, template) => {
    // Called without a session, so this table suits only paths that answer a visitor.
    const reply = await testServer().call(path, data);
    // Checked before picking, so a refused request shows its error code and not a failure inside
    // pick.
    expect(reply.errcode).toBe(0);
    // The cast is needed because the rows' pick functions take different parameter types. A list
    // the server returns empty gives undefined for its first element and fails here.
    expect(keys((pick as (d: unknown) => unknown)(reply.data))).toEqual(keys(template));
  });

  // These rows need a login; a fifth value names the member's phone, and rows without one use the
  // default in the callback. The user-center row first drops every field that verifyStates lacks,
  // so extra fields in that reply pass, while a missing one of the three still fails.
  it.each([
    ['/api/init-first-step', {}, (d: unknown) => d, realNameRecord()],
    ['/api/init-second-step', {}, (d: unknown) => d, secondStepRecord()],
    ['/api/user-center', { type: 1 }, (d: object) => Object.fromEntries(Object.entries(d).filter(([k]) => k in verifyStates())), verifyStates()],
    ['/api/authentication-tag', {}, (d: Record<string, unknown[]>) => d.P[0], diseaseType()],
    ['/api/my-subscribe-detail', { subscribe_order_id: 1 }, (d: unknown) => d, orderDetail(), '13800138000'],
    ['/api/init-entry-catalog-detail', { catalog_id: 1 }, (d: unknown) => d, catalogEditDetail(), '13800138000'],
    ['/api/my-subscribe-detail', { subscribe_order_id: 1 }, (d: { amount_list_data: unknown[] }) => d.amount_list_data[0], orderDetail().amount_list_data[0], '13800138000'],
    ['/api/order-section-list', {}, (d: unknown[]) => d[1], orderSections()[1], '13800138000'],
    ['/api/my-subscribe', { section_id: '', page: { pageno: 1, pagenum: 10 } }, (d: unknown[]) => d[0], orderListItem(), '13800138000'],
    ['/api/order-record', { project_id: 1, page: { pageno: 1, pagenum: 10 } }, (d: unknown[]) => d[0], orderRecord(), '13800138000'],
  ] as const)('%s %o, as a member', async (path, data, pick, template, phone: string = '13800138001') => {
    // Kept in a variable because the login and the call must reach the same server.
    const server = testServer();
    // The inner await finishes the login before call runs, and its result is passed as the
    // session.
    const reply = await server.call(path, data, await server.login(phone));
    expect(reply.errcode).toBe(0);
    expect(keys((pick as (d: unknown) => unknown)(reply.data))).toEqual(keys(template));
  });

  it('a record missing a field does not compile as its wire record', () => {
    // @ts-expect-error tag_name is missing
    const broken: ProjectTag = { tag_id: 1 };
    // Reads the variable, giving the test something to assert when it runs.
    expect(broken.tag_id).toBe(1);
  });
});
