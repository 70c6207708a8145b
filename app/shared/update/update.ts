// Downloading and installing a new version of the app (used by the upgrade screen).
import type { Tern } from '../../../core/types';
import type { DownloadState, DownloadTask } from '../../../runtime/api';

export interface DownloadStatus {
  state: DownloadState;
  downloaded: number;
  total: number;
  /** The file the downloader wrote ("" until it is known). */
  filename: string;
}

const FOLDER = '_doc/update/';

export function createUpdater(tern: Tern) {
  let task: DownloadTask | null = null;

  /** Starts a download of the package; a download this updater started earlier and still running is aborted. */
  const downLoad = (url: string, onState: (status: DownloadStatus) => void): DownloadTask => {
    const running = task?.state();
    if (task && (running === 'pending' || running === 'downloading')) task.abort();
    const current = tern.host.download({ url, filename: FOLDER, method: 'GET' });
    task = current;
    let downloaded = 0;
    let total = 0;
    const report = (filename = ''): void => onState({ state: current.state(), downloaded, total, filename });
    current.onProgress((done, size) => {
      downloaded = done;
      total = size;
      report();
    });
    current.done.then(
      (result) => report(result.filename),
      () => report(),
    );
    return current;
  };

  const installApp = (path: string): void => {
    const ui = tern.host.ui;
    tern.nativeUI.showWaiting('安装更新文件...');
    tern.host.system.install(path).then(
      () => {
        tern.nativeUI.closeWaiting();
        void ui.alert('应用将重新启动').then(() => tern.host.system.restart());
      },
      (error: { code?: unknown; message?: unknown }) => {
        tern.nativeUI.closeWaiting();
        void ui.alert(`安装更新文件失败[${String(error?.code ?? '')}]：${String(error?.message ?? '')}`);
      },
    );
  };

  return { downLoad, installApp };
}

export type Updater = ReturnType<typeof createUpdater>;
