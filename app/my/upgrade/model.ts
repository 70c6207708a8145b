// The upgrade: what is new in the newer version, its download with progress, and its installation.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { DownloadTask } from '../../../runtime/api';
import { createUpdater, type DownloadStatus } from '../../shared/update/update';
import { createScope } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';

/** The share received of the total, in whole percent; 0 while the total is unknown. */
export function percent(downloaded: number, total: number): number {
  if (!(total > 0) || !(downloaded >= 0)) return 0;
  return Math.min(100, Math.floor((downloaded / total) * 100));
}

/** One bullet per line of the description (shown as plain text). */
export const bullets = (desc: unknown): string[] => (typeof desc === 'string' && desc !== '' ? desc.split('\n') : []);

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const extras = tern.window.currentWebview().extras as Record<string, unknown>;
  const appVersion = typeof extras.app_version === 'string' ? extras.app_version : '';
  const url = typeof extras.upgrade_url === 'string' ? extras.upgrade_url : '';
  const updater = createUpdater(tern);
  /** The progress box over the dimmed screen ("升级" hidden while it shows). */
  const box = scope.own(createLayer(tern, { fade: false }));
  const progress = signal(0);
  /** After a finished download "升级" stays hidden. */
  const done = signal(false);
  let task: DownloadTask | null = null;

  /** A relative address is the application server's. */
  const absolute = (address: string) => (/^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `${tern.config.SERVER_BAS_URL}${address}`);

  function onState(status: DownloadStatus): void {
    if (!task) return;
    progress.value = percent(status.downloaded, status.total);
    if (status.state === 'completed') {
      task = null;
      box.close();
      done.value = true;
      updater.installApp(status.filename);
    } else if (status.state === 'failed') {
      task = null;
      // what arrived is no package (an error page's bytes, or a part): the bar does not say it is all there
      progress.value = 0;
      tern.toast('下载更新失败！', true);
    }
  }

  return {
    appVersion,
    bullets: bullets(extras.upgrade_desc),
    box,
    progress,
    done,
    upgrade(): void {
      if (!url) {
        tern.toast('当前已经是最新版本');
        return;
      }
      if (tern.os.ios) {
        tern.host.system.openURL(absolute(url));
        return;
      }
      progress.value = 0;
      box.show();
      task = updater.downLoad(absolute(url), onState);
      // a failed transfer also ends the task's promise; its state has been reported already
      task.done.catch(() => undefined);
    },
    quit(): void {
      task?.abort();
      task = null;
      box.close();
      tern.toast('取消下载');
    },
    dispose: scope.dispose,
  };
}
