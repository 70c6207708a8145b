// The whole chain against the stand-in server in-process: envelope, signature, session.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';

let app: TestApp;
// `close` rejects when code inside a window threw, so this hook also fails a test whose own
// expectations passed.
afterEach(async () => app?.close());

describe('testkit with the stand-in server', () => {
  it('logs the demo member in and signs later requests with the stored session', async () => {
    app = await createTestApp();
    const record = await app.login();
    expect(record.mobile_phone ?? record.user_id).toBeTruthy();
    const { tern } = await app.open('my/index');
    expect(tern.Role.checkHasLogin()).toBe(true);
    const replies: unknown[] = [];
    tern.net.getJSON('/api/user-center', { data: { user_id: tern.Role.user_id } }, (r) => replies.push(r));
    await app.flush();
    // The newest request is the one just sent; its envelope must carry the member and key kept by
    // the login.
    const sent = app.host.record.requests.at(-1)!;
    expect(sent.envelope).toMatchObject({ user_id: record.user_id, access_key: tern.Role.getAccessKey() });
    expect(replies).toEqual([expect.objectContaining({ errcode: 0 })]);
  });

  it('a wrong password comes back as the server error, not a transport failure', async () => {
    app = await createTestApp();
    // The lookahead refuses `-1`, the code a transport failure carries, so another code has to
    // follow the prefix.
    await expect(app.login('13800138000', 'wrong-password1')).rejects.toThrow(/login failed: (?!-1)/);
  });

  it('still signs correctly after the fake clock moves on', async () => {
    app = await createTestApp();
    // One hour in milliseconds passes before the first login.
    await app.advance(3600_000);
    await expect(app.login()).resolves.toBeTruthy();
  });

  it('close fails when something threw inside a window: an event listener, a timer, a reply handler', async () => {
    const throwing = () => {
      throw new Error('boom');
    };
    // Every fault gets its own app, held in a local variable because its `close` is expected to
    // reject.
    for (const provoke of [
      (t: ReturnType<TestApp['tern']>) => {
        t.event.listener('ping', throwing);
        t.event.fire(t.window.getLaunchWebview(), 'ping');
      },
      (t: ReturnType<TestApp['tern']>) => void t.host.clock.setTimeout(throwing, 10),
      (t: ReturnType<TestApp['tern']>) => t.net.getJSON('/api/a', { data: {} }, throwing),
    ]) {
      // The successful canned reply makes sure the throwing handler of the third case is reached.
      const faulty = await createTestApp({ replies: { '/api/a': { errcode: 0, errmsg: '', data: {} } } });
      provoke(faulty.tern(faulty.launch));
      // Ten milliseconds is exactly the delay of the throwing timer in the second case.
      await faulty.advance(10);
      // The dot does not match a line break, so `boom` must stand on the line directly below the
      // heading.
      await expect(faulty.close()).rejects.toThrow(/faults inside the windows:\n.*boom/);
    }
  });
});
