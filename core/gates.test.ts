/*
 * Runs gate lists against a test app and compares what the member would see: toasts, alerts and
 * opened windows. Each case seeds a session record through start, passes the returned window core
 * to passGates, moves the app's clock or queue on, and then reads the host's record through
 * outcome. The app variable is shared, so start has to run before outcome and each test gets a new
 * app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testkit';
import type { SessionRecord } from './types';
import {
  bankCardBound, chains, investorNotUnderReview, investorVerified, loggedIn, notMuted, notUnderReview, passGates,
  verified, type Gate,
} from './gates';

let app: TestApp;
// The optional call covers a test that fails before start has assigned an app.
afterEach(async () => { await app?.close(); });

async function start(member?: SessionRecord, replies: Record<string, unknown> = {}) {
  // The default reply answers the record refresh made by the mute check with an error and no data;
  // a case can replace it because its replies are spread last.
  app = await createTestApp({ replies: { '/api/user-center': { errcode: 1, errmsg: '', data: null }, ...replies } });
  // The record is saved through the launch window before the page opens, so the page's own core
  // finds it in the store they share. A visitor case skips this step.
  if (member) app.tern(app.launch).Role.save({ access_key: 'key', ...member });
  const { tern } = await app.open('crowd/prod_detail', {}, { id: 'prod_detail' });
  return tern;
}

/** What a stopped gate did: its toast or alert, and the windows opened by then. */
const outcome = () => ({
  toasts: app.host.record.toasts.map((t) => [t.text, t.duration]),
  alerts: app.host.record.dialogs.map((d) => d.message),
  opened: app.host.record.windows.filter((w) => w.action === 'create' && !['index', 'prod_detail'].includes(w.id)).map((w) => w.id),
});

describe('passGates', () => {
  // A function rather than a constant, so each case builds new gates. The order matters: the table
  // below walks down it, each member passing the gates before the one expected to stop.
  const all = (): Gate[] => [
    loggedIn(), notMuted(), notUnderReview({ text: '审核中' }), verified(),
    investorNotUnderReview(), investorVerified(), bankCardBound(),
  ];
  // For audit_status, 1 stops at the review gate, 3 fails verification and 2 passes both. The bank
  // card row uses the string '0', which has to count as not bound just as the number 0 does.
  it.each([
    ['a visitor', undefined, { toasts: [['请先登录', 'short']], alerts: [], opened: ['login'] }],
    ['a muted member', { user_id: 5, is_gag: 1 }, { toasts: [['对不起， 您已被禁言', 'short']], alerts: [], opened: [] }],
    ['verification under review', { user_id: 5, audit_status: 1 }, { toasts: [['审核中', 'short']], alerts: [], opened: [] }],
    ['verification rejected', { user_id: 5, audit_status: 3 }, { toasts: [['请先完成实名认证', 'short']], alerts: [], opened: ['user_verify'] }],
    ['investor under review', { user_id: 5, audit_status: 2, investor_cert_status: 1 },
      { toasts: [], alerts: ['您的投资人认证信息，正在审核中'], opened: [] }],
    ['investor not verified', { user_id: 5, audit_status: 2, investor_cert_status: 0 },
      { toasts: [['请先完成投资人认证', 'long']], alerts: [], opened: ['invest_verify'] }],
    ['no bank card', { user_id: 5, audit_status: 2, investor_cert_status: 2, is_bind_card: '0' },
      { toasts: [['请先绑定银行卡', 'short']], alerts: [], opened: ['bind_card'] }],
  ])('%s: the first gate that stops shows its text and window, the rest are not read', async (_case, member, expected) => {
    const tern = await start(member as SessionRecord | undefined);
    expect(passGates(tern, all())).toBe(false);
    // passGates has already returned its result; the flush lets pending window work finish, so an
    // unexpected window would show up too.
    await app.flush();
    expect(outcome()).toEqual(expected);
  });

  it('a member who passes every gate goes on, with nothing shown', async () => {
    const tern = await start({ user_id: 5, audit_status: 2, investor_cert_status: 2, is_bind_card: 1 });
    expect(passGates(tern, all())).toBe(true);
    await app.flush();
    expect(outcome()).toEqual({ toasts: [], alerts: [], opened: [] });
  });

  it('a delayed window opens that long after the toast; a gate without text opens its window silently', async () => {
    const tern = await start({ user_id: 5, audit_status: 0 });
    expect(passGates(tern, chains.paymentAccount(true))).toBe(false);
    // The verification gate in this chain has a delay of 250, so at 249 ms the toast is out but no
    // window is open, and one more millisecond opens it.
    await app.advance(249);
    expect(outcome()).toEqual({ toasts: [['请先完成实名认证', 'short']], alerts: [], opened: [] });
    await app.advance(1);
    expect(outcome().opened).toEqual(['user_verify']);

    // Only the toasts are cleared. The window list keeps its history, which is why user_verify is
    // still expected beside other below.
    app.host.record.toasts.length = 0;
    // Options are spread over the gate's defaults, so a null text replaces the default wording and
    // suppresses the toast while the window still opens.
    expect(passGates(tern, [verified({ text: null, open: { id: 'other', page: 'my/other' } })])).toBe(false);
    await app.flush();
    expect(outcome()).toEqual({ toasts: [], alerts: [], opened: ['user_verify', 'other'] });
  });

  it('the mute check (which refreshes the record) runs only once the gates before it passed', async () => {
    const tern = await start({ user_id: 5, audit_status: 0 });
    // With audit_status 0 the verification gate stops first, so the mute check is not evaluated
    // and sends no request. Swapping the two gates makes the request appear.
    passGates(tern, [verified(), notMuted()]);
    await app.flush();
    expect(app.host.record.requests.map((r) => r.path)).not.toContain('/api/user-center');
    passGates(tern, [notMuted(), verified()]);
    await app.flush();
    expect(app.host.record.requests.map((r) => r.path)).toContain('/api/user-center');
  });
});

describe('chains', () => {
  it.each([
    ['community writing, a visitor', undefined, chains.communityWrite('评论审核中'), { toasts: [['请先登录', 'long']], alerts: [], opened: ['login'] }],
    ['community writing, under review', { user_id: 5, audit_status: 1 }, chains.communityWrite('评论审核中'), { toasts: [], alerts: ['评论审核中'], opened: [] }],
    ['community writing, not verified', { user_id: 5, audit_status: 0 }, chains.communityWrite('评论审核中'),
      { toasts: [['为保障病友隐私，请认证', 'long']], alerts: [], opened: ['user_verify'] }],
    ['payment account, under review', { user_id: 5, audit_status: 1 }, chains.paymentAccount(true),
      { toasts: [['实名认证审核中，通过后才可操作', 'short']], alerts: [], opened: [] }],
    ['payment route, no card', { user_id: 5, audit_status: 2 }, chains.paymentRoute(),
      { toasts: [['请先绑定银行卡', 'short']], alerts: [], opened: ['bind_card'] }],
    ['member profile, under review', { user_id: 5, audit_status: 1 }, chains.memberProfile(),
      { toasts: [], alerts: ['您的认证信息正在审核中，审核通过后才可查看用户详情'], opened: [] }],
  ])('%s', async (_case, member, gates, expected) => {
    const tern = await start(member as SessionRecord | undefined);
    expect(passGates(tern, gates)).toBe(false);
    // 250 ms is the longest delay the chains use, so delayed windows are open by now as well.
    await app.advance(250);
    expect(outcome()).toEqual(expected);
  });

  it('the payment account rows without a card step let a member without a card through', async () => {
    const tern = await start({ user_id: 5, audit_status: 2, is_bind_card: 0 });
    // The false argument leaves out the bank card gate, so is_bind_card 0 is not looked at.
    expect(passGates(tern, chains.paymentAccount(false))).toBe(true);
  });
});
