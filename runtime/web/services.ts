// Device services of the shell: device facts, push, share and payment sandboxes, system services.
// What a browser cannot really do is an honest sandbox: a sheet that says what would happen and
// lets the tester choose the outcome.
import type { DeviceFacts, PayChannel, Payment, PushMessage, ShareMessage, ShareService, SystemServices } from '../api';
import type { DevSettings } from './link';
import type { ShellUI } from './ui';
import { el } from './dom';

/**
 * Stands in for what a phone would provide, with results chosen by the tester or fixed by the
 * developer settings. Settings and device identity live in localStorage under separate keys, so
 * changing a switch does not change the device. Share, payment and install requests run through
 * `ui.sheet`, whose button index decides between returning normally and throwing a `code` and
 * `message` pair. Payment also consults the server before and after that choice, and push messages
 * arrive over an event stream and are handed to the callbacks passed in.
 */
const DEVICE_KEY = 'lkd:device';
const SETTINGS_KEY = 'lkd:settings';

/**
 * Also the fallback for single keys: a setting missing from the saved object takes its value from
 * here.
 */
export const DEFAULT_SETTINGS: DevSettings = {
  os: 'Android',
  networkDown: false,
  weixinInstalled: true,
  qqInstalled: true,
  weixinAuthorised: true,
  qqAuthorised: true,
  payServiceInstalled: true,
  payOutcome: 'ask',
  theme: 'system',
};

export function loadSettings(): DevSettings {
  try {
    // Saved values are spread last so that they override the defaults; with nothing saved, '{}'
    // leaves the defaults alone.
    return { ...DEFAULT_SETTINGS, ...(JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as Partial<DevSettings>) };
  } catch {
    // Returns a copy because the shell changes its settings object in place, which would otherwise
    // alter the shared defaults.
    return { ...DEFAULT_SETTINGS };
  }
}

export function saveSettings(settings: DevSettings): void {
  localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
}

/**
 * Read by both the user agent and the device facts, so the two report the same version.
 */
const OS_VERSION = { iOS: '17.5', Android: '14' } as const;

/**
 * The iPhone form writes the version with an underscore, "17.5" becoming "17_5". Only the first
 * dot is replaced, so a three-part version would need more than this.
 */
export function userAgentFor(os: DevSettings['os']): string {
  return os === 'iOS'
    ? `Mozilla/5.0 (iPhone; CPU iPhone OS ${OS_VERSION.iOS.replace('.', '_')} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Larkspur/2.0`
    : `Mozilla/5.0 (Linux; Android ${OS_VERSION.Android}; Larkspur Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 Larkspur/2.0`;
}

/** Stable per browser: a device id and IMEI made once and kept apart from the app's store. */
export function deviceFacts(settings: DevSettings): DeviceFacts & { clientid: string } {
  let saved: { uuid: string; imei: string; clientid: string } | null = null;
  try {
    saved = JSON.parse(localStorage.getItem(DEVICE_KEY) ?? 'null');
  } catch {
    saved = null;
  }
  // Covers a first start, unreadable JSON and an entry without a `uuid`; all three ids are then
  // made together and saved, so later starts find the same ones.
  if (!saved?.uuid) {
    // Fifteen random bytes, each reduced to one digit by `% 10`; a byte of 137 gives "7".
    const digits = Array.from(crypto.getRandomValues(new Uint8Array(15)), (b) => String(b % 10)).join('');
    // The first two digits are swapped for "86", which keeps the length at 2 + 13 = 15. The
    // `clientid` is a UUID without hyphens, 32 characters.
    saved = { uuid: crypto.randomUUID().toUpperCase(), imei: '86' + digits.slice(2), clientid: crypto.randomUUID().replace(/-/g, '') };
    localStorage.setItem(DEVICE_KEY, JSON.stringify(saved));
  }
  // The system and its version come from the current settings, not from the saved entry, so
  // switching the system keeps the ids.
  return {
    uuid: saved.uuid,
    imei: saved.imei,
    clientid: saved.clientid,
    osName: settings.os,
    osVersion: OS_VERSION[settings.os],
    appId: 'larkspur',
    appVersion: '2.0',
  };
}

/**
 * Values are appended as strings and so become text nodes; markup in a share title or an order's
 * subject is shown, not interpreted.
 */
function describe(lines: [string, string][]): HTMLElement {
  return el('dl', { class: 'lk-sandbox-facts' }, ...lines.flatMap(([k, v]) => [el('dt', {}, k), el('dd', {}, v)]));
}

/**
 * Reads the switches when called, and the shell calls it for each request, so a changed switch
 * shows in the next list but not in service objects already handed out.
 */
export function shareServices(ui: ShellUI, settings: () => DevSettings): ShareService[] {
  const make = (id: 'weixin' | 'qq', description: string): ShareService => {
    const s = settings();
    const service: ShareService = {
      id,
      description,
      installed: id === 'weixin' ? s.weixinInstalled : s.qqInstalled,
      authenticated: id === 'weixin' ? s.weixinAuthorised : s.qqAuthorised,
      async authorize() {
        const choice = await ui.sheet({
          title: `分享沙盒 · ${description}授权`,
          body: '浏览器里没有真实的分享应用。选择授权结果：',
          buttons: ['授权成功', '拒绝授权'],
        });
        // Only the first button grants; every other answer counts as a refusal.
        if (choice !== 0) throw { code: -2, message: 'authorize canceled' };
        // Marks this service object alone. The saved setting is untouched, so a list made later
        // starts from the developer switch again.
        service.authenticated = true;
      },
      async send(message: ShareMessage) {
        const choice = await ui.sheet({
          title: `分享沙盒 · ${description}`,
          body: describe([
            ['场景', message.scene || '（无）'],
            ['标题', message.title],
            ['描述', message.content],
            ['链接', message.href],
            ['缩略图', (message.thumbs ?? []).join(' ') || '（无）'],
          ]),
          buttons: ['发送成功', '取消分享', '发送失败'],
        });
        if (choice === 0) return;
        if (choice === 2) throw { code: -8, message: 'share failed (sandbox)' };
        // Reached by every answer other than 0 and 2, so whatever is neither success nor failure
        // counts as a cancel.
        throw { code: -2, message: 'share canceled' };
      },
    };
    return service;
  };
  return [make('weixin', '微信'), make('qq', 'QQ')];
}

/** A refusal of the phone's payment service, as a payment error. */
const payError = (id: PayChannel['id'], kind: 'cancel' | 'fail', message: string) => ({
  code: kind === 'cancel' ? (id === 'alipay' ? 62001 : -2) : id === 'alipay' ? 62009 : -1,
  message,
});

/**
 * The phone's payment service: the signed payment order goes to the payment service of the stand-in server,
 * which checks its signature (a tampered, expired or already paid order is refused); the tester picks the
 * outcome (or the developer panel fixed one), and the service records a success and reports it to the
 * merchant itself.
 */
export function payment(ui: ShellUI, settings: () => DevSettings, serverUrl: string): Payment {
  const channel = (id: PayChannel['id'], description: string): PayChannel => ({
    id,
    description,
    serviceReady: settings().payServiceInstalled,
    installService: () => ui.toast(`支付沙盒：此处会安装“${description}”服务`),
  });
  // Does not look at the HTTP status: the caller judges by `ok` in the JSON body. An unreachable
  // server or a body that is not JSON rejects, and both callers handle that.
  const post = async (path: string, body: object): Promise<{ ok?: boolean; message?: string; total_fee?: number; subject?: string; out_trade_no?: string }> => {
    const response = await fetch(`${serverUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return response.json();
  };
  return {
    channels: async () => [channel('alipay', '支付宝'), channel('wxpay', '微信')],
    // Runs in three steps: the server checks the order, an outcome is chosen, and the outcome is
    // posted back. Resolving means the server accepted a success; all other ways out throw a
    // payment error.
    async request(id, order) {
      let checked;
      try {
        checked = await post('/phonepay/check', { sign_body: order });
      } catch (error) {
        throw payError(id, 'fail', `payment service unreachable: ${String(error)}`);
      }
      // An order the server refuses is explained and ends here, before any outcome is chosen, so a
      // fixed 'success' cannot push it through.
      if (!checked.ok) {
        await ui.sheet({ title: `支付沙盒 · ${id === 'alipay' ? '支付宝' : '微信支付'}`, body: checked.message ?? '支付单无效', buttons: ['知道了'] });
        throw payError(id, 'fail', checked.message ?? 'payment order refused');
      }
      const fixed = settings().payOutcome;
      // The tuple follows the order of the sheet's buttons, so a fixed outcome gives the same
      // index as a click: 'cancel' is 1 either way. The amount on the sheet is in hundredths, so a
      // `total_fee` of 1234 reads ￥12.34.
      const choice =
        fixed !== 'ask'
          ? (['success', 'cancel', 'fail'] as const).indexOf(fixed)
          : await ui.sheet({
              title: `支付沙盒 · ${id === 'alipay' ? '支付宝' : '微信支付'}`,
              body: describe([
                ['商品', checked.subject ?? ''],
                ['金额', `￥${((checked.total_fee ?? 0) / 100).toFixed(2)}`],
                ['支付单号', checked.out_trade_no ?? ''],
              ]),
              buttons: ['支付成功', '取消支付', '支付失败'],
            });
      const outcome = choice === 0 ? 'success' : choice === 2 ? 'fail' : 'cancel';
      // Cancelled and failed outcomes are reported too. A request that fails becomes `ok: false`
      // instead of rejecting, so the line that throws below still produces a proper payment error.
      const paid = await post('/phonepay/pay', { sign_body: order, outcome }).catch((error: unknown) => ({ ok: false, message: String(error) }));
      if (outcome === 'success' && paid.ok) return;
      // A chosen success that the server did not confirm is turned into 'fail'; for 'alipay' that
      // gives code 62009, for the other channel -1.
      throw payError(id, outcome === 'success' ? 'fail' : outcome, paid.message ?? `payment ${outcome} (sandbox)`);
    },
  };
}

export interface SystemDeps {
  ui: ShellUI;
  /** Base for relative addresses (the server's). */
  serverUrl: string;
  statusBar: HTMLElement;
  /**
   * Carries the classes for fullscreen and landscape.
   */
  device: HTMLElement;
  closeSplash(): void;
  quit(): void;
}

/** Relative luminance (WCAG) of a CSS colour, as the browser reads it. */
function luminance(color: string): number {
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) return 1;
  probe.fillStyle = color;
  const hex = /^#([0-9a-f]{6})$/i.exec(probe.fillStyle)?.[1];
  if (!hex) return 1;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether dark text (--lk-on-status-dark, #1d2327) reads better than white on this colour. */
export function darkTextReads(color: string): boolean {
  const l = luminance(color);
  const dark = 0.0161;
  return (l + 0.05) / (dark + 0.05) > 1.05 / (l + 0.05);
}

export function systemServices(deps: SystemDeps): SystemServices {
  const { ui } = deps;
  let styleAsked = false;
  /** The browser's full screen asked for, settling once it is entered or refused. */
  let fullscreen: Promise<void> | null = null;
  return {
    openURL(url) {
      // a browser has no app store: its addresses fail as on a phone without one, and the caller hears of it
      if (/^(market|itms-apps|itms-appss|itms):/i.test(url.trim())) throw new Error(`no app store can open ${url}`);
      // outside the app only web, mail and phone addresses; a script address would run here
      let target: URL;
      try {
        target = new URL(url, deps.serverUrl || location.href);
      } catch {
        return;
      }
      if (!['http:', 'https:', 'mailto:', 'tel:'].includes(target.protocol)) {
        console.warn('openURL: not opened:', url);
        return;
      }
      window.open(target.href, '_blank', 'noopener');
    },
    dial(phone) {
      const link = el('a', { class: 'lk-tel', href: `tel:${phone}` }, phone);
      void ui.sheet({ title: '拨打电话', body: el('div', { class: 'lk-sheet-body' }, '手机会拨打：', link), buttons: ['知道了'] });
    },
    quit: () => deps.quit(),
    restart: () => location.reload(),
    async install(path) {
      const choice = await ui.sheet({
        title: '安装沙盒',
        body: describe([['安装包', path]]),
        buttons: ['安装成功', '安装失败'],
      });
      if (choice !== 0) throw { code: -1, message: 'install failed (sandbox)' };
    },
    setStatusBarBackground(color) {
      // the bar shows this colour in the light theme (shell.css); its text is the readable one of the two
      // until the app asks for one (a white time on the brand's teal would be 3:1)
      deps.statusBar.style.setProperty('--lk-status-colour', color);
      if (!styleAsked) deps.statusBar.classList.toggle('lk-status-dark', darkTextReads(color));
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
    setStatusBarStyle(style) {
      // 'dark' asks for dark text and icons, 'light' for white ones
      styleAsked = true;
      deps.statusBar.classList.toggle('lk-status-dark', style === 'dark');
    },
    setFullscreen(on) {
      deps.device.classList.toggle('lk-fullscreen', on);
      // the browser's own full screen too, where it allows it (asked within the member's tap)
      if (on && !document.fullscreenElement) fullscreen = document.documentElement.requestFullscreen?.().catch(() => undefined) ?? null;
      else if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
    lockOrientation(orientation) {
      const landscape = orientation === 'landscape';
      const device = deps.device;
      // on a desk the frame turns; on a phone the browser turns the screen where it can (in full screen),
      // and where it cannot the screen is drawn turned a quarter, filling the viewport
      device.classList.toggle('lk-landscape', landscape);
      const turn = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
      if (!landscape) {
        device.classList.remove('lk-turned');
        if (turn?.unlock) turn.unlock();
        return;
      }
      const turned = () => {
        if (device.classList.contains('lk-landscape') && innerHeight > innerWidth) device.classList.add('lk-turned');
      };
      void Promise.resolve(fullscreen)
        .then(() => (turn?.lock ? turn.lock('landscape') : Promise.reject(new Error('no orientation lock'))))
        .then(() => device.classList.remove('lk-turned'), turned);
    },
    closeSplash: () => deps.closeSplash(),
  };
}

/** Push: the stand-in server's stream, notices drawn by the shell. */
export function pushService(options: {
  baseUrl: string;
  clientid: string;
  notices: HTMLElement;
  /** A notice's title when it names none. */
  brand: string;
  receive(message: PushMessage): void;
  click(message: PushMessage): void;
}) {
  let covering: HTMLElement | null = null;
  const notify = (content: string, payload: unknown, opts?: { title?: string; cover?: boolean }) => {
    const title = opts?.title ?? options.brand;
    const notice = el(
      'button',
      { class: 'lk-notice', type: 'button' },
      el('img', { class: 'lk-notice-icon', src: '/icons/icon.svg', alt: '' }),
      el('div', { class: 'lk-notice-text' }, el('div', { class: 'lk-notice-title' }, title), el('div', { class: 'lk-notice-content' }, content)),
    );
    notice.addEventListener('click', () => {
      notice.remove();
      if (covering === notice) covering = null;
      options.click({ title, content, payload });
    });
    if (opts?.cover && covering) covering.replaceWith(notice);
    else options.notices.prepend(notice);
    covering = notice;
    // shown as a banner for a while, then kept in the tray (opened from the status bar)
    notice.classList.add('lk-notice-new');
    setTimeout(() => notice.classList.remove('lk-notice-new'), 5000);
  };
  try {
    const source = new EventSource(`${options.baseUrl}/dev/push?client_id=${encodeURIComponent(options.clientid)}`);
    source.onmessage = (event) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(event.data);
      } catch {
        message = { payload: event.data };
      }
      const data = (message.payload as { data?: { title?: string; content?: string } } | undefined)?.data;
      options.receive({
        title: String(message.title ?? data?.title ?? ''),
        content: String(message.content ?? data?.content ?? ''),
        payload: message.payload,
      });
    };
  } catch {
    // no push stream: push messages simply never arrive
  }
  return { notify };
}
