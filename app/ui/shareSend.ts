// Sending a share through the device's share service the member chose (loaded on the first choice).
import type { ShareService } from '../../runtime/api';
import type { Tern } from '../../core/types';
import type { ShareOptions, ShareTarget } from './share';

/**
 * Anything can be thrown, so null and undefined become an empty object before the reads. A missing
 * field turns into '' and not the text "undefined", and a numeric code becomes text.
 */
function failure(e: unknown): { code: string; message: string } {
  const r = (e ?? {}) as { code?: unknown; message?: unknown };
  return { code: r.code === undefined ? '' : String(r.code), message: r.message === undefined ? '' : String(r.message) };
}

export async function sendShare(tern: Tern, options: ShareOptions, services: ShareService[], target: ShareTarget): Promise<void> {
  // An empty list, which createShare passes when the services could not be loaded, also ends here
  // with the toast.
  const service = services.find((s) => s.id === target.service);
  if (!service) {
    tern.toast('不支持该分享服务');
    return;
  }
  if (!service.installed) {
    tern.toast(`未安装${service.id === 'weixin' ? '微信客户端' : 'QQ客户端'}，不能分享`);
    return;
  }
  if (!service.authenticated) {
    try {
      await service.authorize();
    } catch (e) {
      const f = failure(e);
      tern.toast(`认证授权失败：${f.code} - ${f.message}`);
      return;
    }
  }
  // Built only after the checks and the authorization, so message() is not called for a share that
  // stops earlier.
  const m = options.message();
  try {
    await service.send({
      href: m.href,
      // characters, not UTF-16 units: an emoji at the cut stays whole
      title: [...m.title].slice(0, 20).join(''),
      content: [...m.content].slice(0, 20).join(''),
      ...(m.thumbs ? { thumbs: m.thumbs } : {}),
      scene: target.scene,
    });
  } catch (e) {
    const f = failure(e);
    tern.toast(f.message.includes('canceled') ? '分享取消' : `分享失败${f.code}`);
    return;
  }
  tern.toast('分享成功');
  // Reached only after a successful send; a cancelled share has already returned and is not
  // recorded.
  if (options.notify) {
    const n = options.notify();
    tern.shareNotify(target.scene, n.type, n.id);
  }
  options.onSent?.();
}
