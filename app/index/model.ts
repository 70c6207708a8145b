// The launch window: three tab windows under one title bar, the first-run guide, the version check and push.
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import type { HostWindow, PushMessage } from '../../runtime/api';
import { loggedIn, passGates } from '../../core/gates';
import { createScope } from '../platform/model';
import { tabBarHeight as barHeight, tabs, tabStyle, type TabId } from './tabs';

const HOME: TabId = 'crowd/index';
const MESSAGE: TabId = 'message/index';

/**
 * The fields typed unknown may arrive as numbers or as text, so the code below compares them with
 * both forms or parses them.
 */
interface VersionData {
  no_version?: unknown;
  upgrade_url?: string;
  upgrade_type?: unknown;
  force_upgrade_version?: unknown;
}

/** A version text read as the decimal number at its start ("2.10" counts as 2.1). */
function versionNumber(text: unknown): number {
  // null and undefined become an empty text and give NaN. Comparisons with NaN are false, so a
  // missing minimum forces no upgrade.
  return parseFloat(String(text ?? ''));
}

export function createModel(tern: Tern) {
  const host = tern.host;
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  const tabBarHeight = barHeight(tern.os.ios);
  const active = signal<TabId>(HOME);
  const title = signal<string>(tabs[0].title);
  const searchVisible = signal(true);
  const unread = signal(false);
  const shown = new Set<TabId>([HOME]);
  const windows = new Map<TabId, HostWindow>();

  // the home tab may be there already: the shell creates it first, beside this window
  for (const tab of tabs) {
    const win = host.windows.getById(tab.id) ?? host.windows.create({ id: tab.id, page: tab.id, style: tabStyle(tab, tern.os.ios) });
    if (tab.id === HOME) win.show('none');
    else win.hide('none');
    self.append(win);
    windows.set(tab.id, win);
  }

  const select = (id: TabId): void => {
    if (id === MESSAGE) windows.get(MESSAGE)?.reload();
    const previous = active.value;
    searchVisible.value = id === HOME;
    if (id === previous) return;
    title.value = tabs.find((tab) => tab.id === id)?.title ?? '';
    const win = windows.get(id);
    if (tern.os.ios || shown.has(id)) {
      win?.show('none');
    } else {
      win?.show('fade-in', 300);
      shown.add(id);
    }
    windows.get(previous)?.hide('none');
    active.value = id;
  };

  const showTab = (id: unknown): void => {
    const win = tern.window.getWebviewById(String(id));
    if (win) tern.event.fire(win, 'refreshData');
    if (tabs.some((tab) => tab.id === id)) select(id as TabId);
  };

  const checkVersion = (version: string): void => {
    tern.net.getJSON<VersionData>(
      '/api/version',
      {
        data: {
          user_id: tern.Role.user_id,
          app_id: host.device.appId,
          version,
          imei: host.device.imei,
          platform: tern.app.getPlatform(),
        },
      },
      (reply) => {
        const data = reply.data ?? {};
        const noVersion = data.no_version;
        if (!tern.net.ok(reply) || !(noVersion === 0 || noVersion === '0') || !data.upgrade_url) return;
        const url = data.upgrade_url;
        if (data.upgrade_type === 2 || data.upgrade_type === '2') {
          if (!(versionNumber(data.force_upgrade_version) > versionNumber(version))) return;
          void host.ui
            .alert('您的app版本太低，请下载最新版本安装后再使用？', { title: '提示', native: true })
            .then(() => {
              host.system.openURL(url);
              host.system.quit();
            });
        } else {
          void host.ui
            .confirm('系统有新版本是否升级？', { title: '提示', buttons: ['否', '是'], native: true })
            .then((index) => {
              if (index === 1) host.system.openURL(url);
            });
        }
      },
    );
  };

  tern.window.expose('showTab', showTab);
  tern.window.expose('showHome', () => select(HOME));
  tern.window.expose('showUnRead', (flag: unknown) => {
    unread.value = (flag === 1 || flag === '1') && tern.Role.checkHasLogin();
  });

  scope.listen('userChange', () => {
    const self = tern.window.currentWebview();
    const own = (win: HostWindow) => win === self || win.parent() === self || tabs.some((tab) => tab.id === win.id);
    // The session ended (a logout, or the server's 9001-9003): no window of the last member stays under the
    // login window, so the next member to log in on the phone lands here, not on the last one's screens.
    if (!tern.Role.checkHasLogin()) {
      for (const win of host.windows.all()) if (!own(win) && win.id !== 'login' && !win.isClosed()) win.close('none');
    }
    for (const tab of tabs) tern.event.fire(tab.id, 'userChange');
    // Windows over the tabs that show what depends on the member (a project's locked tabs) follow too.
    for (const win of host.windows.all()) {
      if (!own(win) && !win.isClosed()) tern.event.fire(win.id, 'userChange');
    }
  });
  scope.listen('guideChange', () => checkVersion(host.device.appVersion));

  if (tern.storage.get('lauchFlag') === 'true') checkVersion(host.device.appVersion);
  else tern.window.openWindow('guide', 'guide');

  host.system.setStatusBarBackground('#2aa499');
  scope.setTimeout(() => host.system.closeSplash(), 2000);
  setUpPush(tern, showTab);

  return {
    tabs,
    active,
    title,
    searchVisible,
    unread,
    tabBarHeight,
    select,
    /** The community's topic feed (its window id is what other screens look it up by). */
    openCommunity(): void {
      tern.window.openWindow('community/index', 'community/index');
    },
    /** The wiki's catalogue; its search opens from there. */
    openWiki(): void {
      tern.window.openWindow('wiki/index', 'wiki/index');
    },
    openSearch(): void {
      tern.window.openWindow('crowd_search', 'crowd/search');
    },
    dispose: scope.dispose,
  };
}

/** Taps on notices lead to the message tab; arriving messages become local notices and refresh the message tab. */
function setUpPush(tern: Tern, showTab: (id: TabId) => void): void {
  const push = tern.host.push;
  if (!push) return;

  const notify = (message: { payload?: unknown } | null | undefined, cover: boolean): void => {
    let payload = message?.payload;
    if (payload === undefined || payload === null || payload === '') return;
    if (typeof payload === 'string') {
      try {
        payload = JSON.parse(payload) as unknown;
      } catch (error) {
        tern.toast(`解析数据失败${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    // Valid JSON can be null, as the text "null" is, hence the optional access. Without data no
    // notice is made.
    const data = (payload as { data?: { title?: unknown; content?: unknown } } | null)?.data;
    if (!data) return;
    push.createLocalMessage(String(data.content ?? ''), 'LocalMSG', { title: String(data.title ?? ''), cover });
    // Something new for the member: the message tab reloads its lists and the unread dot from the server.
    tern.event.fire(MESSAGE, 'refreshData');
  };

  push.onClick(() => {
    // The login is checked at the moment of the tap, the tab changes 500 ms later.
    if (passGates(tern, [loggedIn()])) tern.host.clock.setTimeout(() => showTab(MESSAGE), 500);
  });

  push.onReceive((message: PushMessage) => {
    const apple = message.payload as { aps?: unknown } | null;
    if (apple !== null && typeof apple === 'object' && 'aps' in apple) {
      // The object itself is passed as the message, so that notify() reads the payload nested
      // inside it.
      notify(apple as { payload?: unknown }, true);
    } else if (message.payload === 'LocalMSG') {
      // This is the payload notify() gives its own notices. One that arrives here is dropped, or
      // it would be parsed as JSON and end in the error toast.
      return;
    } else {
      notify(message, false);
    }
  });
}
