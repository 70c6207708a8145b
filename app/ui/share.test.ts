/*
 * Runs the share sheet inside a test app and checks it from outside, through its signals and what
 * the host recorded: toasts, `share.send` calls and requests. Tests that need a sheet get it from
 * `sharing`, which builds a fresh app into the shared `app` variable; `toasts` and the request
 * checks then read whichever app is current. Host behaviour is varied by stubs, and time moves
 * only through `app.advance`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testkit';
import type { ShareService } from '../../runtime/api';
import { createShare, shareTargets, shareThumb } from './share';

let app: TestApp;
// The optional call covers a test that opens no app, such as the thumbnail one when it runs alone.
afterEach(async () => { await app?.close(); });

const target = (scene: string) => shareTargets.find((t) => t.scene === scene)!;

/**
 * The services stub goes in before `createShare`, and the flush at the end lets the start-up work
 * settle, so a toast from loading the services comes before anything the test does. The count is
 * returned as a function because a plain number would stay at 0.
 */
async function sharing(options: { shareInstalled?: boolean; services?: () => Promise<ShareService[]>; content?: string } = {}) {
  app = await createTestApp({ replies: { '/api/share-notify': { errcode: 0, errmsg: '', data: null } }, shareInstalled: options.shareInstalled });
  if (options.services) app.host.stub('shareServices', options.services);
  const { tern } = await app.open('crowd/prod_detail', {}, { id: 'prod_detail' });
  let sent = 0;
  const share = createShare(tern, {
    message: () => ({ href: 'http://larkspur.test/wap/project/9', title: '一二三四五六七八九十一二三四五六七八九十超出', content: options.content ?? '简介', thumbs: ['c.jpg'] }),
    notify: () => ({ type: 2, id: 9 }),
    onSent: () => { sent += 1; },
  });
  await app.flush();
  return { share, sent: () => sent };
}

const toasts = () => app.host.record.toasts.map((t) => t.text);

describe('sharing', () => {
  it('cuts at the 20th character, not in the middle of an emoji', async () => {
    // 19 characters plus two emoji are 21 characters but 23 UTF-16 units. A plain cut at 20 units
    // would keep half of the first emoji; the expected text has 20 characters in 21 units.
    const { share } = await sharing({ content: `${'好'.repeat(19)}😀😀` });
    await share.choose(target('QQSceneTimeline'));
    await app.flush();
    expect((app.host.record.calls.find((c) => c.name === 'share.send')!.args[1] as { content: string }).content).toBe(`${'好'.repeat(19)}😀`);
  });

  it('sends the cut message with the scene, toasts, records the share and runs onSent', async () => {
    const { share, sent } = await sharing();
    share.show();
    expect(share.open.value).toBe(true);
    await share.choose(target('QQSceneTimeline'));
    await app.flush();
    expect(share.open.value).toBe(false);
    const send = app.host.record.calls.find((c) => c.name === 'share.send')!;
    expect(send.args).toEqual(['qq', { href: 'http://larkspur.test/wap/project/9', title: '一二三四五六七八九十一二三四五六七八九十', content: '简介', thumbs: ['c.jpg'], scene: 'QQSceneTimeline' }]);
    expect(toasts()).toEqual(['分享成功']);
    expect(app.host.record.requests.filter((r) => r.path === '/api/share-notify')).toHaveLength(1);
    expect(sent()).toBe(1);
  });

  it('the mask or close control fades the sheet out over 200 ms; showing it again meanwhile keeps it', async () => {
    const { share } = await sharing();
    share.show();
    share.hide();
    expect([share.open.value, share.closing.value]).toEqual([true, true]);
    // 199 ms and then 1  more pin the end of the fade to exactly 200 ms.
    await app.advance(199);
    expect(share.open.value).toBe(true);
    await app.advance(1);
    expect([share.open.value, share.closing.value]).toEqual([false, false]);
    share.show();
    share.hide();
    share.show();
    // 500 ms is well past the fade, so a timer left over from `hide` would have closed the sheet
    // by now.
    await app.advance(500);
    expect([share.open.value, share.closing.value]).toEqual([true, false]);
  });

  it('a missing share app ends in its toast', async () => {
    const { share, sent } = await sharing({ shareInstalled: false });
    await share.choose(target('WXSceneSession'));
    await share.choose(target('QQSceneSession'));
    expect(toasts()).toEqual(['未安装微信客户端，不能分享', '未安装QQ客户端，不能分享']);
    expect(sent()).toBe(0);
  });

  it('no share services: the start toast, then "不支持该分享服务"', async () => {
    const { share } = await sharing({ services: () => Promise.reject(new Error('none')) });
    await share.choose(target('WXSceneTimeline'));
    expect(toasts()).toEqual(['获取分享服务列表失败', '不支持该分享服务']);
  });

  it.each([
    [{ code: -2, message: 'User canceled' }, '分享取消'],
    [{ code: -100, message: 'network' }, '分享失败-100'],
  ])('a send failure %o toasts %s and records nothing', async (error, text) => {
    const { share, sent } = await sharing();
    app.host.stub('share.send', () => Promise.reject(error));
    await share.choose(target('WXSceneSession'));
    // The flush gives a wrongly sent notify request time to show up before its absence is checked.
    await app.flush();
    expect(toasts()).toEqual([text]);
    expect(app.host.record.requests.filter((r) => r.path === '/api/share-notify')).toHaveLength(0);
    expect(sent()).toBe(0);
  });

  it('authorises first where needed; a refusal shows code and message', async () => {
    let authorised = false;
    const service = (authorize: () => Promise<void>): ShareService => ({
      id: 'weixin', description: '微信', installed: true, authenticated: false, authorize,
      // Sending throws until `authorize` has run, so the success toast proves the order of the two
      // steps.
      send: async () => { if (!authorised) throw new Error('unauthorised'); },
    });
    let s = await sharing({ services: async () => [service(async () => { authorised = true; })] });
    await s.share.choose(target('WXSceneSession'));
    expect(toasts()).toEqual(['分享成功']);
    // `sharing` is about to overwrite `app`, and `afterEach` closes only the last one, so the
    // first is closed here. The toasts read below are then the second app's alone.
    await app.close();
    s = await sharing({ services: async () => [service(() => Promise.reject({ code: 12, message: '拒绝' }))] });
    await s.share.choose(target('WXSceneSession'));
    expect(toasts()).toEqual(['认证授权失败：12 - 拒绝']);
  });

  it('thumbnail: the 100×100 picture of the cover, else the fallback', () => {
    expect(shareThumb('http://img/c.jpg', 'icon.png')).toBe('http://img/c.jpg?imageView2/1/w/100/h/100');
    expect(shareThumb('', 'icon.png')).toBe('icon.png');
  });
});
