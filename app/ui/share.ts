// Model side of sharing through the device's share services (the share sheet's logic).
//   const share = createShare(tern, {
//     message: () => ({ href: base + '/wap/project/' + id, title: name, content: desc, thumbs: [shareThumb(cover, icon)] }),
//     notify: () => ({ type: 2, id }),          // records the share with the server (leave out to record nothing)
//     onSent: () => back(),                      // after "分享成功"
//   });
//   <ShareSheet share={share} />  and a header button calling share.show()
// Title and content are cut to their first 20 characters here.
import type { ReadonlySignal } from '@preact/signals';
import type { ShareService } from '../../runtime/api';
import type { Tern } from '../../core/types';
import { createLayer, type Layer } from './overlay';

export interface ShareContent {
  href: string;
  title: string;
  content: string;
  thumbs?: string[];
}

export interface ShareTarget {
  label: string;
  service: 'weixin' | 'qq';
  /** '' sends no scene (and records the share as channel 4). */
  scene: 'WXSceneSession' | 'WXSceneTimeline' | 'QQSceneSession' | 'QQSceneTimeline' | '';
}

export const shareTargets: readonly ShareTarget[] = [
  { label: '微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { label: '微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: 'QQ空间', service: 'qq', scene: 'QQSceneTimeline' },
  { label: 'QQ好友', service: 'qq', scene: 'QQSceneSession' },
];

/** The community's targets: the QQ items carry no scene. */
export const topicShareTargets: readonly ShareTarget[] = shareTargets.map((t) => (t.service === 'qq' ? { ...t, scene: '' } : t));

export interface ShareOptions {
  /** The sheet's targets (default `shareTargets`). */
  targets?: readonly ShareTarget[];
  message: () => ShareContent;
  notify?: () => { type: 1 | 2 | 3; id: string | number };
  onSent?: () => void;
}

export interface ShareModel {
  /** The sheet; it fades out (200 ms) after a tap on its mask or close control. */
  readonly layer: Layer;
  readonly open: ReadonlySignal<boolean>;
  readonly closing: ReadonlySignal<boolean>;
  readonly targets: readonly ShareTarget[];
  show(): void;
  /** The mask or the close control: the sheet fades out. */
  hide(): void;
  choose(target: ShareTarget): Promise<void>;
}

/** The 100×100 thumbnail of a cover picture at the image host, or the fallback (the app icon). */
export function shareThumb(cover: string | undefined, fallback: string): string {
  return cover ? `${cover}?imageView2/1/w/100/h/100` : fallback;
}

function failure(e: unknown): { code: string; message: string } {
  const r = (e ?? {}) as { code?: unknown; message?: unknown };
  return { code: r.code === undefined ? '' : String(r.code), message: r.message === undefined ? '' : String(r.message) };
}

export function createShare(tern: Tern, options: ShareOptions): ShareModel {
  const layer = createLayer(tern);
  let services: ShareService[] = [];
  const ready = tern.host.shareServices().then(
    (list) => { services = list; },
    () => { tern.toast('获取分享服务列表失败'); },
  );

  async function choose(target: ShareTarget): Promise<void> {
    layer.close();
    await ready;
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
    const m = options.message();
    try {
      await service.send({
        href: m.href,
        title: m.title.slice(0, 20),
        content: m.content.slice(0, 20),
        ...(m.thumbs ? { thumbs: m.thumbs } : {}),
        scene: target.scene,
      });
    } catch (e) {
      const f = failure(e);
      tern.toast(f.message.includes('canceled') ? '分享取消' : `分享失败${f.code}`);
      return;
    }
    tern.toast('分享成功');
    if (options.notify) {
      const n = options.notify();
      tern.shareNotify(target.scene, n.type, n.id);
    }
    options.onSent?.();
  }

  return {
    layer,
    open: layer.open,
    closing: layer.closing,
    targets: options.targets ?? shareTargets,
    show: layer.show,
    hide: layer.hide,
    choose,
  };
}
