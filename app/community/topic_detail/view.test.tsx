// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { reply, topicDetail } from '../../../testkit/templates/community';
import { ok, refused } from '../../../testkit/templates/envelope';
import View from './view';

const view = viewTests();

describe('topic detail view', () => {
  it('a reply whose lists are malformed still draws the topic and its replies, leaving out what is no record', async () => {
    // `tags` mixes a null with one record, and `imgs` is a string where a list belongs: the tag
    // line must keep the one name, and no picture may be drawn.
    const topic = { ...topicDetail({ topic_id: 5, topic_title: '共享厨房', tags: [null, { tag_id: 1, tag_name: '经验分享' }] as never }), imgs: '坏的' };
    // Of the three entries only the last is a record; null and 3 must be left out, which gives the
    // single `.td-reply` expected below.
    const replies = { errcode: 0, errmsg: '', data: [null, 3, reply({ reply_id: 9, notification_body: '好' })], pages: { current_page: 1, last_page: 0 } };
    const app = await view.start({ replies: { '/api/topic-detail': ok(topic), '/api/reply-list': replies as never } });
    const { tern } = await app.open('community/topic_detail', { topic_id: 5 }, { id: 'topic_detail' });
    // The model asks for the topic and its replies as soon as the view creates it, so both answers
    // have to arrive before the DOM is read.
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    expect(root.querySelector('.td-title')?.textContent).toBe('共享厨房');
    expect(root.querySelector('.td-meta .tc-tags')?.textContent).toBe('经验分享');
    expect(root.querySelectorAll('.td-picture')).toHaveLength(0);
    expect(root.querySelectorAll('.td-reply')).toHaveLength(1);
    // Drawing the right elements is not enough: the app must have recorded no fault on the way.
    expect(app.faults()).toEqual([]);
  });

  it('a forward\'s source title is the server\'s rich text', async () => {
    // A `source_topic_id` above 0 is what makes the view draw the source block.
    const topic = topicDetail({ topic_id: 6, topic_type: 1, source_topic_id: 3, source_nickname: '林晓岚', source_topic_title: '<em>共享</em>厨房', source_topic_excerpt: '摘要' });
    const app = await view.start({ replies: { '/api/topic-detail': ok(topic), '/api/reply-list': ok([]) } });
    const { tern } = await app.open('community/topic_detail', { topic_id: 6 }, { id: 'topic_detail' });
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    const title = root.querySelector('.lk-post-source-title');
    // The text alone would also match if the markup had been stripped; finding the `em` element
    // proves it was drawn as rich text.
    expect([title?.textContent, title?.querySelector('em')?.textContent]).toEqual(['共享厨房', '共享']);
  });

  it('a topic the server refuses says why ("帖子已删除"), not that the network failed', async () => {
    // The refusal arrives with no topic shown, so the model sets `failed` and keeps the server's
    // message in `refusal`, which the error state displays.
    const app = await view.start({ replies: { '/api/topic-detail': refused(1004, '帖子已删除'), '/api/reply-list': ok([]) } });
    const { tern } = await app.open('community/topic_detail', { topic_id: 5 }, { id: 'topic_detail' });
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    expect(root.querySelector('.lk-state-text')?.textContent).toBe('帖子已删除');
  });
});
