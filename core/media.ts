// Picture upload and saving a shown picture to the device.
import type { Host } from '../runtime/api';
import type { Log, TernConfig } from './types';
import { NETWORK_ERROR } from './net';
import { isPlainObject, isZero } from './util';

/**
 * Shorter than the 10000 ms transport timeout passed to `host.upload`, so a silent server is
 * reported by the watchdog first.
 */
export const UPLOAD_WATCHDOG_MS = 8000;

/** What an upload that did not get through says: the lost connection's words without a status, else the status. */
export const uploadFailure = (status?: number): string => (status ? `上传失败:${status}` : NETWORK_ERROR);

interface MediaDeps {
  host: Host;
  config: TernConfig;
  log: Log;
  toast(text: string): void;
  /** The member an upload is made for ("" before the window's session exists or when logged out). */
  member(): { user_id: unknown; access_key: string } | null;
}

export function createMedia({ host, config, log, toast, member }: MediaDeps) {
  const ui = host.ui;
  return {
    uploadImage(path: string, completion: (img: string, thumb: string) => void, failed?: () => void) {
      const who = member();
      const task = host.upload({
        url: `${config.SERVER_BAS_URL}/api/file-upload`,
        // The server stores files only for a member it knows by these two fields.
        fields: { file_data_max: '1', user_id: String(who?.user_id ?? ''), access_key: who?.access_key ?? '' },
        files: [{ key: 'file_data', path }],
        timeout: 10000,
      });
      ui.showWaiting('上传中...');
      let finished = false;
      const watchdog = host.clock.setTimeout(() => {
        if (finished) return;
        finished = true;
        toast('请求超时');
        ui.closeWaiting();
        task.abort();
        failed?.();
      }, UPLOAD_WATCHDOG_MS);
      const finish = () => {
        if (finished) return false;
        finished = true;
        host.clock.clearTimeout(watchdog);
        ui.closeWaiting();
        return true;
      };
      task.done.then(
        (response) => {
          if (!finish()) return;
          if (response.status !== 200) {
            toast(uploadFailure(response.status));
            failed?.();
            return;
          }
          let reply: unknown;
          try {
            reply = JSON.parse(response.text);
          } catch {
            failed?.();
            return;
          }
          if (!isPlainObject(reply)) return failed?.();
          if (!isZero(reply.errcode)) {
            toast(typeof reply.errmsg === 'string' && reply.errmsg ? reply.errmsg : '上传失败');
            failed?.();
            return;
          }
          const data = isPlainObject(reply.data) ? reply.data : {};
          try {
            completion(String(data.img ?? ''), String(data.img_thumb ?? ''));
          } catch (error) {
            log.error('upload completion failed:', error);
          }
        },
        // No HTTP status at all: the connection failed, said as every lost connection is.
        () => {
          if (!finish()) return;
          toast(uploadFailure());
          failed?.();
        },
      );
    },

    saveImg(url: string) {
      const name = url.slice(url.lastIndexOf('/') + 1).split(/[?#]/)[0];
      const dot = name.lastIndexOf('.');
      const ext = dot >= 0 ? name.slice(dot) : '.jpg';
      const task = host.download({ url, filename: `_downloads/images/${host.clock.now()}${ext}`, method: 'GET' });
      task.done.then(
        (result) => {
          if (result.status === 200) toast(`保存成功，图片路径:${host.files.toAbsolute(result.filename)}`);
          else toast(`下载失败${result.status}`);
        },
        () => toast('下载失败'),
      );
    },
  };
}
