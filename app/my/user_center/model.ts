// The profile: avatar and nickname, and the rows to password, phone, addresses and verification.
import { signal } from '@preact/signals';
import type { SessionRecord, Tern } from '../../../core/types';
import type { MemberRecord } from '../../../wire/members';
import { cameraPick, chooseSource, galleryPick, type PickOptions, type Reserve } from '../../ui/pictures';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';

/**
 * Counted in code points by `editNickname`, not in UTF-16 units.
 */
export const NICKNAME_MAX = 10;

/** The avatar's own picture settings: width 500, the compressor's own quality, one picture. */
const AVATAR_PICTURE: PickOptions = { width: 500, cameraFailText: '压缩失败!' };

/**
 * `id` names the window and also serves the view, which looks for 'change_phone' to put the masked
 * number in that row; renaming it would drop the number.
 */
export const ROWS = [
  { label: '修改密码', id: 'change_pwd', page: 'my/change_pwd' },
  { label: '换绑手机', id: 'change_phone', page: 'my/change_phone' },
  { label: '联系地址', id: 'address_list', page: 'my/address_list' },
  { label: '用户认证', id: 'verify_list', page: 'my/verify_list' },
] as const;

export function createModel(tern: Tern) {
  const avatar = signal('');
  const nickname = signal('');
  const phone = signal('');
  const busy = signal(false);
  const scope = createScope(tern);

  // Without an argument it reads the stored session, so callers update `tern.Role` first and then
  // draw. Fields that are not strings become '', and a missing record is treated as an empty one.
  function draw(record: SessionRecord | undefined = tern.Role.getUserInfo()): void {
    const m = record ?? {};
    avatar.value = tern.getUerHeaderImg(typeof m.pic_url === 'string' ? m.pic_url : '', m.sex);
    nickname.value = typeof m.nickname === 'string' ? m.nickname : '';
    phone.value = String(tern.util.maskPhone(String(m.mobile_phone ?? '')));
  }

  const opener = () => tern.window.currentWebview().opener();

  // The stored record is drawn at once, so the page has content before the server answers; the
  // reply then refreshes it.
  draw();
  submit<Partial<MemberRecord>>(tern, {
    path: '/api/user-center',
    data: { user_id: tern.Role.user_id },
    ok: (reply) => {
      // The reply is stored before drawing because `draw` takes its values from `tern.Role`.
      tern.Role.update((reply.data ?? {}) as SessionRecord);
      draw();
    },
  });

  // The event is passed on to the window that opened this one, so a changed avatar shows there as
  // well.
  scope.listen('headChange', () => {
    draw();
    tern.event.fire(opener(), 'headChange');
  });

  function saveNickname(text: string): void {
    submit(tern, {
      path: '/api/user-center-store',
      data: { user_id: tern.Role.user_id, nickname: text },
      waiting: '保存中...',
      busy,
      failure: '保存失败:网络异常！',
      // The order matters: the session gets the new name before the opener is told, so an opener
      // that reads it finds the new one. Closing comes last, since the opener is looked up through
      // the current window.
      ok: () => {
        tern.toast('保存成功');
        nickname.value = text;
        tern.Role.update({ nickname: text });
        tern.event.fire(opener(), 'headChange');
        tern.window.closeCurrentWebview();
      },
    });
  }

  /** The prompt again with what was typed, until it is cancelled or a name that fits is confirmed. */
  async function editNickname(prefill = nickname.value): Promise<void> {
    // `saveNickname` hands the same `busy` signal to its request, so no new prompt opens while a
    // name is being saved.
    if (busy.value) return;
    const answer = await tern.host.ui.prompt('', { title: '修改昵称', buttons: ['取消', '确定'], value: prefill });
    // The index follows the `buttons` array: 0 is "取消", 1 is "确定". Anything but 1 leaves the name
    // as it was.
    if (answer.index !== 1) return;
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once: ten of
    // them pass although `length` says 20.
    if ([...answer.value].length > NICKNAME_MAX) {
      tern.toast('昵称不能超过10个字符');
      await editNickname(answer.value);
      return;
    }
    saveNickname(answer.value);
  }

  /** The avatar: one picture from the camera or the gallery, shrunk, then the cropping window. */
  async function changeAvatar(): Promise<void> {
    const source = await chooseSource(tern);
    if (!source) return;
    // One slot for one picture. Its path goes to the cropping window, and the avatar here is
    // redrawn only when `headChange` arrives.
    const reserve: Reserve = () => [
      {
        compressed: (path) => {
          tern.window.openWindow('image_edit', 'my/image_edit', undefined, { picURL: path }, { fresh: true });
        },
        // Nothing was put on the page for this slot, so there is nothing to take back.
        failed: () => undefined,
      },
    ];
    if (source === 'camera') await cameraPick(tern, reserve, AVATAR_PICTURE);
    else await galleryPick(tern, reserve, { remaining: 1, multiple: false }, AVATAR_PICTURE);
  }

  return {
    avatar,
    nickname,
    phone,
    busy,
    rows: ROWS,
    editNickname,
    changeAvatar,
    openRow(row: (typeof ROWS)[number]): void {
      tern.window.openWindow(row.id, row.page);
    },
    dispose: scope.dispose,
  };
}

export type ProfileModel = ReturnType<typeof createModel>;
