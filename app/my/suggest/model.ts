// The feedback form: a text, up to three pictures kept on the device, and the form sent to the server as one
// multipart upload with the pictures as file parts.
import { computed, signal } from '@preact/signals';
import { uploadFailure } from '../../../core/media';
import type { Tern } from '../../../core/types';
import { FEEDBACK_LIMITS, type AdviceForm } from '../../../wire/feedback';
import { callService, productFacts } from '../../shared/service/service';
import { createField } from '../../ui/formModel';
import { keepHeightOnKeyboard } from '../../platform/keyboard';
import { createScope } from '../../platform/model';
import { createPictureGrid, type PickOptions } from '../../ui/pictures';
import { closeCurrent } from '../../ui/TitleBar';

/**
 * Both limits come from the wire module. `BODY_MAX` serves the field here and the textarea in the
 * view, so the two work with the same number.
 */
export const PICTURES_MAX = FEEDBACK_LIMITS.advicePictures;
export const BODY_MAX = FEEDBACK_LIMITS.adviceBody;
export const SEND_TIMEOUT_MS = 30_000;

/** Feedback pictures: 650 px wide at the compressor's own quality, kept in the feedback folder. */
export const FEEDBACK_PICTURES: PickOptions = {
  width: 650,
  folder: '_downloads/feedback/',
  limitNotice: 'alert',
  cameraFailText: '压缩失败!',
};

/** What the member is told of the server's answer to the upload. */
export function replyText(status: number, text: string): { ok: boolean; message: string; reply?: { errcode: unknown; errmsg: string } } {
  // The status is judged before the text, since an error status may come with an empty body or a
  // page: 502 with '' gives "上传失败:502" and not the message for unreadable JSON.
  if (status !== 200) return { ok: false, message: uploadFailure(status) };
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return { ok: false, message: '返回值错误' };
  }
  // Valid JSON can still be null, a number, a string or an array. Null would throw when
  // destructured below, and the others carry no `errcode`, so they get the same message as text
  // that does not parse.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { ok: false, message: '返回值错误' };
  const { errcode, errmsg } = reply as { errcode?: unknown; errmsg?: unknown };
  const message = typeof errmsg === 'string' ? errmsg : '';
  // Zero counts as success both as a number and as a string; a missing `errcode` falls through to
  // the refusal.
  if (errcode === 0 || errcode === '0') return { ok: true, message: '感谢您的反馈' };
  // Only this branch returns `reply`, which lets the caller look for a session code.
  // `{"errcode":1001}` without a message is shown as "服务器错误".
  return { ok: false, message: message || '服务器错误', reply: { errcode, errmsg: message } };
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const facts = productFacts(tern);
  const body = createField({ max: BODY_MAX });
  // With `upload: false` the grid keeps paths on the device, and `send` passes them on as file
  // parts. `newestFirst` changes the order of `shown` only; `paths()` stays in the order added.
  const pictures = createPictureGrid(tern, {
    max: PICTURES_MAX,
    fullText: '上传照片张数超过限制',
    pick: FEEDBACK_PICTURES,
    upload: false,
    newestFirst: true,
  });
  const busy = signal(false);
  keepHeightOnKeyboard(tern, scope);

  function send(): void {
    // Nothing is awaited between this check and setting `busy`, so a second tap cannot start a
    // second upload.
    if (busy.value) return;
    const text = body.value.trim();
    if (text === '') {
      tern.toast('建议内容不能为空');
      return;
    }
    // `paths()` is read once below, so a picture that became ready after that would not be part of
    // the upload.
    if (pictures.pending.value) {
      tern.toast('图片处理中，请稍候');
      return;
    }
    const role = tern.Role;
    const fields: AdviceForm = {
      user_id: String(role.user_id ?? ''),
      access_key: role.getAccessKey(),
      advice_type: '2',
      body: text,
    };
    const files = pictures.paths().map((path) => ({ key: `img_${String(tern.util.createUUID())}`, path }));
    busy.value = true;
    tern.nativeUI.showWaiting('提交中...');
    const task = tern.host.upload({
      url: `${tern.config.SERVER_BAS_URL}/api/advice`,
      fields: { ...fields },
      files,
      timeout: SEND_TIMEOUT_MS,
    });
    // Both outcomes call this first, so the form is usable again before a toast appears or the
    // window closes.
    const done = () => {
      busy.value = false;
      tern.nativeUI.closeWaiting();
    };
    // The failure handler is the second argument and not a chained catch: an error thrown while
    // handling a reply must not be reported as a failed upload.
    task.done.then(
      (response) => {
        done();
        const result = replyText(response.status, response.text);
        // When the reply is taken as a session refusal, that handling replaces the toast, and the
        // form is not closed from here.
        if (result.reply && tern.handleSessionCode(result.reply)) return;
        tern.toast(result.message);
        if (result.ok) closeCurrent(tern);
      },
      () => {
        done();
        tern.toast(uploadFailure());
      },
    );
  }

  return {
    body,
    pictures,
    busy,
    /** The "完成" button looks disabled while the text area is empty (a tap still checks). */
    empty: computed(() => body.value === ''),
    phone: facts.servicePhone,
    extension: facts.serviceExt,
    hours: facts.serviceHours,
    send,
    call: () => callService(tern),
    dispose: scope.dispose,
  };
}
