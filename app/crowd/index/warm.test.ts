/*
 * Checks that the requests warmHome sends ahead match those the home tab's model sends by itself,
 * since a reply can be taken over only when path and reuse key agree. One side is captured by
 * sendAhead, which hands warmHome a recording request function, the other by homeSends, which
 * reads the test app's record. Both work on the same app, so they see the same device, store and
 * config. The later tests follow the remembered first tag from start to start, and replies that
 * yield no tag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, WarmHost } from '../../../runtime/api';
import { createMemoryStore } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { projectItem, projectTag } from '../../../testkit/templates/crowd';
import { ok } from '../../../testkit/templates/envelope';
import { createModel } from './model';
import { warmHome } from './warm';

/**
 * The first tag's id is a parameter so that a later start can meet a changed tag list; the second
 * tag stays 300.
 */
const replies = (firstTag: number) => ({
  '/api/advertisements': ok([]),
  '/api/project-tag-list': ok([projectTag({ tag_id: firstTag, tag_name: '首发' }), projectTag({ tag_id: 300, tag_name: '其他' })]),
  '/api/project-list': ok([projectItem({ project_id: 1 })]),
});

let app: TestApp;
afterEach(async () => {
  await app?.close();
});

/** What the shell lends the app, over the test app's device and store. */
function warmHost(memo: WarmHost['memo'], request: WarmHost['request']): WarmHost {
  const { inRuntime, device, clock } = app.host.hostFor(app.host.launch);
  return { inRuntime, device, clock, store: app.host.store, memo, request };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the tags reply and
 * the list request that follows from it are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The requests the shell sends ahead, answered as the server would. */
async function sendAhead(memo = createMemoryStore(), firstTag = 200) {
  // Requests are noted in the order they are sent, before their replies resolve.
  const sent: HttpRequest[] = [];
  const answers = replies(firstTag) as Record<string, unknown>;
  warmHome(
    warmHost(memo, (req): Promise<HttpResponse> => {
      sent.push(req);
      return Promise.resolve({ status: 200, text: JSON.stringify(answers[new URL(req.url).pathname]) });
    }),
    app.config,
  );
  await settle();
  return sent;
}

/** What the home tab itself sends at its start. */
async function homeSends() {
  const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
  // Called for its effect: creating the model starts the loading, so no view is needed.
  createModel(tern);
  await app.flush();
  return app.host.record.requests.filter((r) => r.window === 'crowd/index').map((r) => ({ path: r.path, reuse: r.reuse }));
}

/**
 * Reduces a request to the two fields compared with the home tab's record.
 */
const key = (req: HttpRequest) => ({ path: new URL(req.url).pathname, reuse: req.reuse });

describe('the home list sent ahead by the shell', () => {
  it.each([
    ['logged out', undefined, undefined],
    ['logged in', { user_id: 7, user_name: '甲', mobile_phone: '13800138000' }, 'secret-key'],
    ['logged in, id stored as text', { user_id: '7' }, 'secret-key'],
  ])('%s: every request is the one the home tab sends', async (_, session, accessKey) => {
    app = await createTestApp({ session, replies: replies(200) as never });
    // Stored before either side sends, so both find the same login state.
    if (accessKey) app.host.store.setItem('access_key', accessKey);
    const ahead = (await sendAhead()).map(key);
    const own = await homeSends();
    expect(ahead.map((r) => r.path).sort()).toEqual(['/api/advertisements', '/api/project-list', '/api/project-tag-list']);
    // This check and the length check together mean the same set of requests in whatever order.
    expect(own).toEqual(expect.arrayContaining(ahead));
    expect(own).toHaveLength(ahead.length);
    // Two missing reuse keys would compare as equal above, so each must be a real string.
    for (const r of ahead) expect(r.reuse).toEqual(expect.any(String));
  });

  // One memo lives through four starts. The third finds 200 noted and sends it, then reads 201
  // from the reply, notes it and sends again; the fourth finds 201 and needs a single request.
  it('sends the first page with the tags for the first tag of the last start, and again once the tags changed', async () => {
    app = await createTestApp({ replies: replies(200) as never });
    const memo = createMemoryStore();
    const lists = (sent: HttpRequest[]) => sent.filter((r) => r.url.endsWith('/api/project-list')).map((r) => JSON.parse(r.body!).data.tag_id);
    // first start: the list waits for the tags
    expect(lists(await sendAhead(memo, 200))).toEqual([200]);
    // the next start guesses right: one list request, out before the tags came back
    expect(lists(await sendAhead(memo, 200))).toEqual([200]);
    // the tags changed: the guess goes out, then the right one
    expect(lists(await sendAhead(memo, 201))).toEqual([200, 201]);
    expect(lists(await sendAhead(memo, 201))).toEqual([201]);
  });

  it('sends no list when the tags are refused, unreadable or empty, and never throws', async () => {
    app = await createTestApp({ replies: {} as never });
    // A refusal, text that makes JSON.parse throw, an empty list, and a list whose first entry is
    // no object: none of them yields a tag id.
    for (const text of [JSON.stringify({ errcode: 1, errmsg: 'x', data: [] }), 'not json', JSON.stringify(ok([])), JSON.stringify(ok(['x']))]) {
      const sent: HttpRequest[] = [];
      // A fresh memo for each round, because a remembered tag would send a list request before the
      // tags reply is even read.
      warmHome(warmHost(createMemoryStore(), (req) => (sent.push(req), Promise.resolve({ status: 200, text }))), app.config);
      await settle();
      expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/advertisements', '/api/project-tag-list']);
    }
  });
});
