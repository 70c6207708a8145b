// Members: the member centre (the member record with its unread count), the nickname and the avatar.
import { run } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { request, text } from '../platform/request';
import { DEVICE_REQUEST, deviceOf, memberRecord, updateSessionDevice } from '../accounts';
import type { AvatarRequest, NicknameRequest, UserCenterRequest } from '../../wire/members';
import { unreadMessages } from '../messages';
import { AVATAR_LIMIT, storePicture } from '../outside';

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/user-center',
    auth: 'member',
    doc: { data: '`user_id`, optional device fields (stored on the session)', reply: 'member record + `message_num`' },
    request: request<UserCenterRequest>()(DEVICE_REQUEST),
    handle({ db, data, member, keyHash }) {
      const device = deviceOf(data);
      // A request that names neither a client id nor a system leaves the device already recorded
      // on the session as it is.
      if (keyHash && (device.client_id || device.system_name)) updateSessionDevice(db, keyHash, device);
      return { data: { ...memberRecord(member), message_num: unreadMessages(db, member.user_id) } };
    },
  }),
  endpoint({
    path: '/api/user-center-store',
    auth: 'member',
    doc: { data: '`nickname` (≤ 10 characters, may be empty)', reply: '`nickname`' },
    request: request<NicknameRequest>()({ nickname: text({ optional: true }) }),
    handle({ db, data, member }) {
      const nickname = data.nickname;
      // Counts code points, so ten emoji pass although their `length` is 20. The nickname is
      // stored untrimmed.
      if ([...nickname].length > 10) throw new ApiError(Code.badField, '昵称不能超过10个字符');
      run(db, 'UPDATE members SET nickname = ? WHERE user_id = ?', nickname, member.user_id);
      return { data: { nickname } };
    },
  }),
  endpoint({
    path: '/api/upload-head',
    auth: 'member',
    doc: { data: '`pic_url`: JPEG/PNG as Base64 (a data-URL prefix is tolerated), ≤ 2 MB', reply: '`pic_url`' },
    request: request<AvatarRequest>()({ pic_url: text() }),
    async handle({ db, data, member, now }) {
      let b64 = data.pic_url.trim();
      // "data:image/png;base64,AAAA" becomes "AAAA". Without a comma indexOf gives -1, the slice
      // keeps the whole text, and its colon fails the next check.
      if (b64.startsWith('data:')) b64 = b64.slice(b64.indexOf(',') + 1);
      // Buffer.from skips characters that are not Base64 instead of throwing, so bad text has to
      // be refused here. Whitespace such as line breaks is allowed and ignored by the decoding.
      if (!/^[A-Za-z0-9+/\s]+=*$/.test(b64)) throw new ApiError(Code.badField, '头像数据不是有效的 Base64 文本');
      const buf = Buffer.from(b64, 'base64');
      // The limit applies to the decoded bytes; the Base64 text is about a third longer, 4
      // characters for every 3 bytes.
      if (buf.length > AVATAR_LIMIT) throw new ApiError(Code.badField, `头像图片不能超过${AVATAR_LIMIT / 1024 / 1024}MB`);
      // The picture is stored before the member row changes, so a picture that is refused leaves
      // the old avatar in place.
      const { img } = await storePicture(db, buf, member.user_id, now);
      run(db, 'UPDATE members SET pic_url = ? WHERE user_id = ?', img, member.user_id);
      return { data: { pic_url: img } };
    },
  }),
];
