// The avatar editor: a square frame over the picked picture; preview, or upload as the new avatar.
import { signal } from '@preact/signals';
import type { SquareCrop } from '../../../runtime/api';
import type { Tern } from '../../../core/types';
import type { AvatarReply } from '../../../wire/members';
import { messageOr } from '../../platform/request';

export const INITIAL_AREA = 0.5;
export const UPLOAD_TIMEOUT_MS = 10_000;

export function createModel(tern: Tern) {
  const picture = signal('');
  const preview = signal('');
  const ready = signal(false);
  const busy = signal(false);
  // Null until the cropper has attached. This model owns the handle and must destroy it.
  let crop: SquareCrop | null = null;
  let disposed = false;

  // Without a picURL nothing is read: picture stays empty and ready stays false.
  const local = String(tern.window.currentWebview().extras.picURL ?? '');
  if (local) {
    tern.host.files.readDataUrl(local).then(
      (url) => (picture.value = url),
      () => tern.toast('图片读取失败'),
    );
  }

  /** The view's picture element, once it shows the picture: the frame goes over it. */
  function attach(image: HTMLImageElement): void {
    // The image element may report a load again; once a frame exists, a second one is not
    // attached.
    if (crop || disposed) return;
    tern.host.cropper.attach(image, { initialArea: INITIAL_AREA }).then(
      (handle) => {
        // The page can be disposed while the cropper is still attaching. dispose then found crop
        // null and had nothing to destroy, so the late handle has to be destroyed here.
        if (disposed) return handle.destroy();
        crop = handle;
        ready.value = true;
      },
      () => tern.toast('图片读取失败'),
    );
  }

  /** The frame's content as a JPEG data address, under the waiting indicator's `text`. */
  async function render(text: string): Promise<string | null> {
    // busy admits one render at a time; a call made meanwhile gets null and changes nothing.
    if (!crop || busy.value) return null;
    busy.value = true;
    tern.nativeUI.showWaiting(text);
    try {
      // On success the indicator and busy stay on, and the caller must clear both: showPreview
      // does so at once, save when its request ends. The await is needed inside the try, as a bare
      // returned promise would reject past the catch.
      return await crop.toJpeg();
    } catch {
      tern.nativeUI.closeWaiting();
      busy.value = false;
      tern.toast('照片裁剪失败');
      return null;
    }
  }

  return {
    picture,
    preview,
    ready,
    busy,
    attach,
    cancel(): void {
      tern.window.closeCurrentWebview();
    },
    async showPreview(): Promise<void> {
      const url = await render('照片裁剪中...');
      if (url === null) return;
      tern.nativeUI.closeWaiting();
      busy.value = false;
      preview.value = url;
    },
    hidePreview(): void {
      preview.value = '';
    },
    async save(): Promise<void> {
      const url = await render('数据处理中...');
      if (url === null) return;
      // Run first in both outcomes of the upload, so the indicator is gone and the buttons work
      // again before a message shows.
      const done = () => {
        tern.nativeUI.closeWaiting();
        busy.value = false;
      };
      // The server gets the bare base64 text without the data address prefix:
      // "data:image/jpeg;base64,QUJD" is sent as "QUJD".
      tern.net.getJSON<Partial<AvatarReply>>(
        '/api/upload-head',
        { data: { user_id: tern.Role.user_id, pic_url: url.slice(url.indexOf(',') + 1) } },
        (reply) => {
          done();
          if (!tern.net.ok(reply)) {
            tern.toast(messageOr(reply, '服务器错误'));
            return;
          }
          tern.toast('上传成功');
          // The order matters: the my tab answers headChange by reading the stored member record,
          // so the record must be updated before the event, and the opener is looked up while this
          // window is still open.
          tern.Role.update({ pic_url: String(reply.data?.pic_url ?? '') });
          tern.event.fire(tern.window.currentWebview().opener(), 'headChange');
          tern.window.closeCurrentWebview();
        },
        (failure) => {
          done();
          tern.toast(messageOr(failure, '服务器错误'));
        },
        { timeout: UPLOAD_TIMEOUT_MS },
      );
    },
    dispose(): void {
      // Set before anything else so that an attach still under way destroys its own handle.
      disposed = true;
      crop?.destroy();
      crop = null;
    },
  };
}
