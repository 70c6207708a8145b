// Navigation shared by many screens: the member-profile gate, the project opener, the ad router,
// and the share record.
import type { Extras } from '../runtime/api';
import type { Net, TernWindow } from './types';
import { isCode, isOne, isPlainObject } from './util';
import { chains, loggedIn, passGates, type GateContext } from './gates';

interface NavigationDeps extends GateContext {
  host: GateContext['host'] & { system: { openURL(url: string): void } };
  window: TernWindow;
  net: Net;
}

export function createNavigation(deps: NavigationDeps) {
  const { host, window, Role, net } = deps;
  return {
    // Number() turns text such as 'abc' into NaN, which compares false, so it is stopped along
    // with 0, undefined and negative ids.
    userDetail(userId: string | number) {
      // a link that names no member (no id, or 0) is nobody's profile: nothing happens, not even the gates
      if (!(Number(userId) > 0)) return;
      if (!passGates(deps, chains.memberProfile())) return;
      window.openWindow('user_detail', 'community/user_detail', undefined, { user_id: userId }, { fresh: true });
    },
    prodDetail(projectId: string | number, projectName?: string) {
      window.openWindow('prod_detail', 'crowd/prod_detail', { hardwareAccelerated: true }, {
        project_id: projectId,
        project_name: projectName,
      });
    },
    // advertisement_url holds either a plain address or the JSON text of an object. Only a parsed
    // object replaces the text: '123' parses to a number, so target stays the string.
    adClick(ad: { advertisement_type?: unknown; advertisement_url?: string } | null | undefined) {
      if (!ad || !ad.advertisement_url) return;
      let target: unknown = ad.advertisement_url;
      try {
        const parsed: unknown = JSON.parse(ad.advertisement_url);
        if (isPlainObject(parsed)) target = parsed;
      } catch {
        // a plain address
      }
      // Type 1 opens a window inside the app and needs the object form with a url; a plain address
      // does nothing here. Other types hand the address to the system.
      if (isCode(ad.advertisement_type, 1)) {
        if (!isPlainObject(target) || !target.url) return;
        const { id, url, ...extras } = target as Extras;
        // needlogin stays in extras, so the opened window receives it as well.
        if (isOne(extras.needlogin) && !passGates(deps, [loggedIn({ text: null })])) return;
        window.openWindow(String(id ?? url), String(url), undefined, extras);
        return;
      }
      if (typeof target === 'string') host.system.openURL(target);
      else if (isPlainObject(target) && typeof target.url === 'string' && target.url) host.system.openURL(target.url);
    },
    shareNotify(scene: string, type: 1 | 2 | 3, id: string | number) {
      // Object.hasOwn keeps inherited names out: a scene called 'toString' gets 4, like other
      // unlisted scenes, instead of a function.
      const channels: Record<string, number> = { WXSceneSession: 0, WXSceneTimeline: 1, QQSceneTimeline: 2, QQSceneSession: 3 };
      // The reply is ignored, and without a failure handler a failed call leaves only a log line.
      net.getJSON('/api/share-notify', {
        data: { user_id: Role.user_id, share_channel: Object.hasOwn(channels, scene) ? channels[scene] : 4, belong_to_type: type, belong_to_id: id },
      }, () => undefined);
    },
  };
}
