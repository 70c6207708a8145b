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
import { createLayer, type Layer } from './overlayModel';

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

export function createShare(tern: Tern, options: ShareOptions): ShareModel {
  const layer = createLayer(tern);
  const services = tern.host.shareServices().then(
    (list) => list,
    (): ShareService[] => {
      tern.toast('获取分享服务列表失败');
      return [];
    },
  );

  // sending is loaded with the first choice (./shareSend.ts)
  async function choose(target: ShareTarget): Promise<void> {
    layer.close();
    const [{ sendShare }, list] = await Promise.all([import('./shareSend'), services]);
    await sendShare(tern, options, list, target);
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
