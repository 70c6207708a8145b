// Navigation shared by many screens: the member-profile gate, the project opener, the ad router,
// and the share record.
import type { Extras } from '../runtime/api';
import type { Net, Role, TernWindow } from './types';
import { isCode, isOne, isPlainObject } from './util';

interface NavigationDeps {
  host: { system: { openURL(url: string): void }; ui: { alert(message: string): Promise<void> } };
  window: TernWindow;
  Role: Role;
  net: Net;
  toast(text: string): void;
}

export function createNavigation({ host, window, Role, net, toast }: NavigationDeps) {
  const openLogin = () => window.openWindow('login', 'login');
  return {
    userDetail(userId: string | number) {
      if (!Role.checkHasLogin()) {
        toast('请先登录');
        openLogin();
        return;
      }
      if (Role.checkIsVerifing()) {
        void host.ui.alert('您的认证信息正在审核中，审核通过后才可查看用户详情');
        return;
      }
      if (!Role.checkHasVerify()) {
        window.openWindow('user_verify', 'my/user_verify');
        return;
      }
      window.closeWindowById('user_detail');
      window.openWindow('user_detail', 'community/user_detail', undefined, { user_id: userId });
    },
    prodDetail(projectId: string | number, projectName?: string) {
      window.openWindow('prod_detail', 'crowd/prod_detail', { hardwareAccelerated: true }, {
        project_id: projectId,
        project_name: projectName,
      });
    },
    adClick(ad: { advertisement_type?: unknown; advertisement_url?: string } | null | undefined) {
      if (!ad || !ad.advertisement_url) return;
      let target: unknown = ad.advertisement_url;
      try {
        const parsed: unknown = JSON.parse(ad.advertisement_url);
        if (isPlainObject(parsed)) target = parsed;
      } catch {
        // a plain address
      }
      if (isCode(ad.advertisement_type, 1)) {
        if (!isPlainObject(target) || !target.url) return;
        const { id, url, ...extras } = target as Extras;
        if (isOne(extras.needlogin) && !Role.checkHasLogin()) {
          openLogin();
          return;
        }
        window.openWindow(String(id ?? url), String(url), undefined, extras);
        return;
      }
      if (typeof target === 'string') host.system.openURL(target);
      else if (isPlainObject(target) && typeof target.url === 'string' && target.url) host.system.openURL(target.url);
    },
    shareNotify(scene: string, type: 1 | 2 | 3, id: string | number) {
      const channels: Record<string, number> = { WXSceneSession: 0, WXSceneTimeline: 1, QQSceneTimeline: 2, QQSceneSession: 3 };
      net.getJSON('/api/share-notify', {
        data: { user_id: Role.user_id, share_channel: Object.hasOwn(channels, scene) ? channels[scene] : 4, belong_to_type: type, belong_to_id: id },
      }, () => undefined);
    },
  };
}
