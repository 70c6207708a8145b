// The project application: a contact, a way to reach them, a description and pictures of the member's own
// uploads. Every field is checked again here, and a refused application changes nothing.
import { run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { raw, request, type RequestOf } from '../platform/request';
import { ownUpload } from '../members';
import { FEEDBACK_LIMITS, type ProjectApplication } from '../../wire/feedback';

const length = (s: string) => [...s].length;

/** A trimmed text field: `empty` when it is missing or blank, `long` beyond `max` characters. */
function trimmed(v: unknown, name: keyof ProjectApplication, max: number, empty: string, long: string): string {
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError(Code.badField, `参数格式不正确：${name}`);
  const s = v === undefined || v === null ? '' : String(v).trim();
  if (s === '') throw new ApiError(Code.badField, empty);
  if (length(s) > max) throw new ApiError(Code.badField, long);
  return s;
}

/** Every field is read as sent, and checked here in the form's order. */
const APPLICATION = request<ProjectApplication>()({ linkman: raw(), contact_phone: raw(), option_project_desc: raw(), photos: raw() });

function storeApplication(db: DB, userId: number, data: RequestOf<typeof APPLICATION>, now: number): number {
  const L = FEEDBACK_LIMITS;
  const linkman = trimmed(data.linkman, 'linkman', L.linkman, '请输入联系人姓名', `联系人姓名不能超过${L.linkman}个字`);
  const contact = trimmed(data.contact_phone, 'contact_phone', L.contactPhone, '请输入联系方式', `联系方式不能超过${L.contactPhone}个字`);
  const desc = trimmed(data.option_project_desc, 'option_project_desc', L.projectDesc, '请输入项目简介', `项目简介${L.projectDesc}字以内`);
  const given = data.photos;
  if (given !== undefined && !Array.isArray(given)) throw new ApiError(Code.badField, '参数格式不正确：photos');
  const list = given ?? [];
  if (list.length === 0) throw new ApiError(Code.badField, '请上传项目相关资料、图片');
  if (list.length > L.projectPhotos) throw new ApiError(Code.badField, `最多只能添加${L.projectPhotos}张图片`);
  return db.transaction(() => {
    const photos = list.map((p) => (typeof p === 'string' ? ownUpload(db, userId, p.slice(0, 500)) : ''));
    // Rolled back with the pictures' marking: only the member's own uploads are taken.
    if (photos.some((p) => !p)) throw new ApiError(Code.badField, '请重新上传项目相关资料、图片');
    return Number(
      run(
        db,
        `INSERT INTO project_applications (user_id, linkman, contact_phone, option_project_desc, photos, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId, linkman, contact, desc, JSON.stringify(photos), now,
      ).lastInsertRowid,
    );
  })();
}

export const applicationEndpoints: Endpoint[] = [
  endpoint({
    path: '/api/store-option-project',
    auth: 'member',
    doc: {
      data: '`linkman` (≤ 20), `contact_phone` (≤ 13, free form), `option_project_desc` (≤ 300), all trimmed and not empty; `photos`: 1–6 addresses of the member\'s own uploads',
      reply: '`{}`; the pictures become private to the member',
    },
    request: APPLICATION,
    handle({ db, data, member, now }) {
      storeApplication(db, member.user_id, data, now);
      return { data: {} };
    },
  }),
];
