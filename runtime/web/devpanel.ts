// The developer panel beside the phone frame (on a phone a small handle, moved by dragging or hidden): emulated system, network
// failure, share and payment app switches, the SMS outbox and a test push.
import type { DevSettings } from './link';
import type { ShellUI } from './ui';
import { el } from './dom';

/**
 * What the panel needs from the shell. The panel keeps no settings itself: it reads them once and
 * hands each change back.
 */
export interface DevPanelDeps {
  settings(): DevSettings;
  /**
   * Takes only the settings that changed. The panel passes `restart` for the system choice alone.
   */
  persist(next: Partial<DevSettings>, restart?: boolean): void;
  /** Shows the shell and every window in the theme chosen. */
  setTheme(theme: DevSettings['theme']): void;
  /**
   * Paths such as "/dev/push" are appended directly, so it should not end in a slash.
   */
  serverUrl: string;
  clientid: string;
  ui: ShellUI;
}

/**
 * The settings shown as checkboxes. A new setting that is not on or off has to be excluded here
 * and given its own control.
 */
type Flag = Exclude<keyof DevSettings, 'os' | 'theme' | 'payOutcome'>;

export function createDevPanel(deps: DevPanelDeps): HTMLElement {
  // Read once while the panel is built: the controls start from these values and do not follow
  // changes made elsewhere.
  const s = deps.settings();
  const flag = (key: Flag, label: string) =>
    el(
      'label',
      { class: 'lk-dev-row' },
      el('input', { type: 'checkbox', checked: s[key], 'data-setting': key, onchange: (e: Event) => deps.persist({ [key]: (e.target as HTMLInputElement).checked }) }),
      label,
    );
  // Radios with the same `name` form one group, so choosing one clears the other, and `onchange`
  // fires on the one chosen.
  const os = (value: DevSettings['os']) =>
    el(
      'label',
      { class: 'lk-dev-row' },
      el('input', { type: 'radio', name: 'lk-os', value, checked: s.os === value, onchange: () => deps.persist({ os: value }, true) }),
      value,
    );

  const payOutcome = (value: DevSettings['payOutcome'], label: string) =>
    el(
      'label',
      { class: 'lk-dev-row' },
      el('input', { type: 'radio', name: 'lk-pay-outcome', value, checked: s.payOutcome === value, 'data-pay-outcome': value, onchange: () => deps.persist({ payOutcome: value }) }),
      label,
    );

  // Goes through `setTheme` rather than `persist`, because the open windows have to change as
  // well.
  const theme = (value: DevSettings['theme'], label: string) =>
    el(
      'label',
      { class: 'lk-dev-row' },
      el('input', { type: 'radio', name: 'lk-theme', value, checked: s.theme === value, 'data-theme-choice': value, onchange: () => deps.setTheme(value) }),
      label,
    );

  const outbox = el('ol', { class: 'lk-dev-outbox' });
  const phone = el('input', { type: 'tel', class: 'lk-dev-phone', placeholder: '手机号', value: localStorage.getItem('lk:last_phone') ?? '' });
  // Empties the list before asking, so old messages are not taken for the new answer. A failed
  // request or a reply that is not JSON becomes a row in the list.
  const readOutbox = async () => {
    outbox.replaceChildren();
    try {
      const response = await fetch(`${deps.serverUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone.value.trim())}`);
      const reply = (await response.json()) as { errmsg?: string; data?: { code?: string; text?: string; created_at?: number | string }[] };
      // A number is taken as seconds, hence the factor of 1000 for `Date`. A string is shown as it
      // came, and a missing time as nothing.
      const when = (t: number | string | undefined) => (typeof t === 'number' ? new Date(t * 1000).toLocaleTimeString() : (t ?? ''));
      const rows = reply.data ?? [];
      // Without rows, the server's own message is preferred to the fixed text.
      if (!rows.length) outbox.append(el('li', {}, reply.errmsg || '（没有短信）'));
      for (const row of rows) outbox.append(el('li', {}, el('b', {}, row.code ?? ''), ' ', row.text ?? '', el('small', {}, ` ${when(row.created_at)}`)));
    } catch (error) {
      outbox.append(el('li', {}, `读取失败：${String(error)}`));
    }
  };

  const pushTitle = el('input', { type: 'text', value: '新消息', class: 'lk-dev-push-title' });
  const pushContent = el('input', { type: 'text', value: '您有一条新的消息', class: 'lk-dev-push-content' });
  // Title and content are read at the click, so edits count. `client_id` names this client to the
  // server.
  const sendPush = async () => {
    try {
      await fetch(`${deps.serverUrl}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: pushTitle.value, content: pushContent.value, client_id: deps.clientid }),
      });
    } catch (error) {
      deps.ui.toast(`推送失败：${String(error)}`);
    }
  };

  const toggle = el('button', { class: 'lk-dev-toggle', type: 'button', title: '开发者面板', 'aria-label': '开发者面板', 'aria-expanded': 'false' }, el('span', { 'aria-hidden': 'true' }, '⋮'));
  const panel = el(
    'aside',
    { class: 'lk-dev' },
    toggle,
    el(
      'div',
      { class: 'lk-dev-body' },
      el('h3', {}, '开发者面板'),
      el('fieldset', {}, el('legend', {}, '系统（切换后重启）'), os('iOS'), os('Android')),
      el('fieldset', {}, el('legend', {}, '外观'), theme('system', '跟随系统'), theme('light', '浅色'), theme('dark', '深色')),
      el('fieldset', {}, el('legend', {}, '网络'), flag('networkDown', '网络故障（请求失败）')),
      el(
        'fieldset',
        {},
        el('legend', {}, '分享与支付'),
        flag('weixinInstalled', '已安装微信'),
        flag('weixinAuthorised', '微信已授权'),
        flag('qqInstalled', '已安装 QQ'),
        flag('qqAuthorised', 'QQ 已授权'),
        flag('payServiceInstalled', '已安装支付服务'),
      ),
      el('fieldset', {}, el('legend', {}, '支付结果'), payOutcome('ask', '每次询问'), payOutcome('success', '总是成功'), payOutcome('cancel', '总是取消'), payOutcome('fail', '总是失败')),
      el('fieldset', {}, el('legend', {}, '短信发件箱'), el('div', { class: 'lk-dev-line' }, phone, el('button', { type: 'button', onclick: readOutbox }, '查看')), outbox),
      el('fieldset', {}, el('legend', {}, '推送'), pushTitle, pushContent, el('button', { type: 'button', onclick: sendPush }, '发送推送')),
      el('div', { class: 'lk-dev-line' },
        el('button', { type: 'button', class: 'lk-dev-restart', onclick: () => location.reload() }, '重启应用'),
        // on a phone the handle can go for this visit (it is back after the next start)
        el('button', { type: 'button', class: 'lk-dev-hide', onclick: () => panel.classList.add('lk-dev-hidden') }, '隐藏 DEV 按钮'),
      ),
    ),
  );
  // Changes the class and `aria-expanded` together, so that assistive technology hears the state
  // the screen shows.
  const open = (on: boolean) => {
    panel.classList.toggle('lk-dev-open', on);
    toggle.setAttribute('aria-expanded', String(on));
  };
  // The class on the panel is the only record of whether it is open, so each tap reads it afresh.
  handle(panel, toggle, () => open(!panel.classList.contains('lk-dev-open')));
  // beside the phone frame on a wide desk it is open from the start
  if (window.matchMedia('(min-width: 1000px) and (min-height: 601px)').matches) open(true);
  return panel;
}

const HANDLE_KEY = 'lk:dev-handle-top';

/** The handle: a tap opens or closes the panel; dragged up or down, it stays where it is left (also next time). */
function handle(panel: HTMLElement, toggle: HTMLElement, tap: () => void): void {
  // Keeps the handle at least 32 pixels from the top and bottom: in a window 800 high, 10 becomes
  // 32 and 790 becomes 768. The clamped value is returned for storing.
  const place = (y: number) => {
    const top = Math.min(Math.max(y, 32), window.innerHeight - 32);
    panel.style.setProperty('--lk-dev-top', `${top}px`);
    return top;
  };
  // With nothing stored this is 0, and unreadable text gives NaN; both fail the test below and
  // leave the style sheet's position. A kept value is clamped again, since the window may be lower
  // now.
  const kept = Number(localStorage.getItem(HANDLE_KEY));
  if (kept > 0) place(kept);
  let start: { y: number; id: number } | null = null;
  // Outlives the pointer's release, because the click that follows has to know whether it ended a
  // drag.
  let dragged = false;
  toggle.addEventListener('pointerdown', (e) => {
    start = { y: e.clientY, id: e.pointerId };
    dragged = false;
    // With capture, moves still arrive here when the pointer leaves the small button.
    toggle.setPointerCapture?.(e.pointerId);
  });
  toggle.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    // Less than 8 pixels still counts as a tap. Pressed at 300, a move to 306 does nothing and 308
    // starts the drag; after that even 302 is followed.
    if (!dragged && Math.abs(e.clientY - start.y) < 8) return;
    dragged = true;
    localStorage.setItem(HANDLE_KEY, String(place(e.clientY)));
  });
  // Leaves `dragged` alone for the click handler, which runs after `pointerup`.
  const end = () => {
    start = null;
  };
  toggle.addEventListener('pointerup', end);
  toggle.addEventListener('pointercancel', end);
  toggle.addEventListener('click', () => {
    // The click that ends a drag is swallowed once; the next one taps again.
    if (dragged) dragged = false;
    else tap();
  });
}
