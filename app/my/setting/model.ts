// Settings: the installed version and whether a newer one exists, the agreements, about, the store rating
// and logout.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { productFacts } from '../../shared/service/service';
import type { VersionReply } from '../../../wire/content';
import { createScope } from '../../platform/model';
import { showUnRead } from '../../shared/unread/unread';

export type NewerVersion = Extract<VersionReply, { no_version: 0 }>;

/** The store page of the app: the App Store's review page on iOS, the market's page elsewhere. */
export function storeAddress(tern: Tern): string {
  const facts = productFacts(tern);
  return tern.os.ios
    ? `itms-apps://itunes.apple.com/app/id${facts.iosStoreId}?action=write-review`
    : `market://details?id=${facts.androidStoreId}`;
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const version = tern.host.device.appVersion;
  /** undefined while the question is open, null when there is no newer version. */
  const newer = signal<NewerVersion | null | undefined>(undefined);
  const loggedIn = signal(tern.Role.checkHasLogin());

  tern.net.getJSON<Partial<VersionReply>>(
    '/api/version',
    {
      data: {
        user_id: tern.Role.user_id ?? '',
        app_id: tern.host.device.appId,
        version,
        imei: tern.host.device.imei,
        platform: tern.app.getPlatform(),
      },
    },
    (reply) => {
      const data = reply.data;
      newer.value = tern.net.ok(reply) && data && Number(data.no_version) === 0 ? (data as NewerVersion) : null;
    },
    () => undefined,
  );

  const launch = () => tern.window.getLaunchWebview();

  return {
    version,
    /** "版本更新" is not offered on iOS. */
    showUpgrade: !tern.os.ios,
    newer,
    loggedIn,
    openUpgrade(): void {
      const record = newer.value;
      if (record === undefined) return;
      if (record === null) tern.toast('当前已经是最新版本');
      else tern.window.openWindow('upgrade', 'my/upgrade', undefined, { ...record });
    },
    openProtocol(type: '1' | '2'): void {
      tern.window.openWindow('protocol', 'protocol', undefined, { type });
    },
    openAbout(): void {
      tern.window.openWindow('about', 'my/about');
    },
    rate(): void {
      try {
        tern.host.system.openURL(storeAddress(tern));
      } catch {
        tern.toast('您手机未安装任何应用平台');
      }
    },
    async logout(): Promise<void> {
      const pressed = await tern.host.ui.confirm('您确定要退出吗？', { title: '退出登录', buttons: ['取消', '确定'] });
      if (pressed !== 1) return;
      tern.Role.logout();
      loggedIn.value = false;
      tern.event.fire(launch(), 'userChange');
      tern.event.fire(tern.window.currentWebview().opener(), 'headChange');
      showUnRead(tern, 0);
      tern.toast('退出登录成功！');
      tern.window.close(tern.window.currentWebview());
    },
    dispose: scope.dispose,
  };
}
