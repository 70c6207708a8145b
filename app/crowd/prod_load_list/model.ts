// Document download: one row that downloads a project document into the private documents
// folder, shows the progress and opens the file once it is on the phone.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { DownloadTask } from '../../../runtime/api';

/**
 * The local name: the last path segment of the address. Characters a file name cannot hold are
 * replaced, and "", "." and ".." give "download", so no address can write outside the folder.
 */
export function localName(url: string): string {
  const path = url.split(/[?#]/)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape stays as written
  }
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

export function createModel(tern: Tern) {
  const extras = tern.window.currentWebview().extras;
  const fileName = typeof extras.fileName === 'string' ? extras.fileName : '';
  const url = typeof extras.url === 'string' ? extras.url : '';
  const path = `_doc/${localName(url)}`;
  const percent = signal(0);
  const downloaded = signal(false);
  let task: DownloadTask | null = null;

  function download(): void {
    percent.value = 0;
    downloaded.value = false;
    const current = tern.host.download({ url, filename: path, method: 'GET' });
    task = current;
    current.onProgress((received, total) => {
      if (total > 0) percent.value = Math.floor((received / total) * 100);
    });
    tern.toast('开始下载文件');
    current.done.then(
      ({ status }) => {
        task = null;
        tern.toast('下载完成');
        if (status === 200) {
          percent.value = 100;
          downloaded.value = true;
        } else {
          tern.toast(`下载失败！${status}`, true);
        }
      },
      () => {
        task = null;
        tern.toast('下载失败！', true);
      },
    );
  }

  /** One look for the file at a time: taps that come while it is under way share it. */
  let looking: Promise<boolean> | null = null;
  const look = (): Promise<boolean> =>
    (looking ??= tern.host.files.exists(path).finally(() => { looking = null; }));

  /** After the look: the file is shown as there (and opened for a tap), or downloaded, once. */
  async function settle(byTap: boolean): Promise<void> {
    const present = await look();
    if (task) {
      // Another tap or the start began the download meanwhile.
      if (byTap) tern.toast('文件正在下载');
      return;
    }
    if (present) {
      percent.value = 100;
      downloaded.value = true;
      if (byTap) await tern.host.files.open(path);
    } else {
      download();
    }
  }

  async function tap(): Promise<void> {
    if (task) {
      tern.toast('文件正在下载');
      return;
    }
    await settle(true);
  }

  const started = settle(false);

  return { fileName, percent, downloaded, tap, started };
}
