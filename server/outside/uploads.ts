// The file store: picture upload (multipart, with thumbnail) for members only, recorded and limited per member;
// the pictures other endpoints store (avatars); and serving under /uploads/, where a file kept for verified
// members answers only at an address issued to one.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveMember } from '../platform/caller';
import { one, run, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { passMember, storeFile, type FileAccess } from '../platform/files';
import type { UploadReply } from '../../wire/content';
import { MAX_PIXELS, MAX_SIDE, MIME, holdThumbnails, imageKind, imageSize, thumbnail, withinLimits } from './images';
import { REVIEW } from '../../wire/members';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const AVATAR_LIMIT = 2 * 1024 * 1024;
/** Pictures (uploads and avatars) one member may store within an hour, and within a day. */
export const UPLOADS_PER_HOUR = 60;
export const UPLOADS_PER_DAY = 200;

export const schema = [
  `
  -- Files kept for real-name verified members ('verified') are served only at addresses issued to one.
  ALTER TABLE files ADD COLUMN access TEXT NOT NULL DEFAULT 'public';
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    name TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  `,
];

const freshName = () => `${Date.now().toString(36)}${randomBytes(8).toString('hex')}`;

/** Refuses a picture beyond the member's hourly or daily count. */
function checkUploadRate(db: DB, userId: number, now: number): void {
  const count = (since: number) =>
    one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?', userId, since)!.n;
  if (count(now - 3600) >= UPLOADS_PER_HOUR) throw new ApiError(Code.tooOften, `每小时最多上传${UPLOADS_PER_HOUR}张图片，请稍后再试`);
  if (count(now - 86400) >= UPLOADS_PER_DAY) throw new ApiError(Code.tooOften, `每天最多上传${UPLOADS_PER_DAY}张图片，请明天再试`);
}

/** A picture that passed its checks, with its thumbnail, not stored yet. */
export interface PreparedPicture {
  buf: Buffer;
  thumb: Buffer;
  kind: 'jpeg' | 'png';
}

/**
 * Checks a picture (kind, then the size its header states, before anything is decoded, then the member's count)
 * and makes its thumbnail off the event loop. Nothing is stored: `keepPicture` does that.
 */
export async function preparePicture(db: DB, buf: Buffer, userId: number, now: number): Promise<PreparedPicture> {
  const kind = imageKind(buf);
  if (!kind) throw new ApiError(Code.badField, '只能上传 JPG 或 PNG 格式的图片');
  const size = imageSize(buf, kind);
  if (!size) throw new ApiError(Code.badField, '图片已损坏，无法识别');
  if (!withinLimits(size)) {
    throw new ApiError(Code.badField, `图片尺寸过大：最多${MAX_PIXELS / 10_000}万像素，每边不超过${MAX_SIDE}像素`);
  }
  checkUploadRate(db, userId, now);
  try {
    return { buf, thumb: await thumbnail(buf, kind, userId), kind };
  } catch {
    throw new ApiError(Code.badField, '图片已损坏，无法识别');
  }
}

/**
 * Stores a prepared picture with its thumbnail, recorded as the member's upload. Runs inside the caller's
 * transaction when there is one, so a submission that is refused later keeps none of its pictures.
 */
export function keepPicture(db: DB, picture: PreparedPicture, userId: number, now: number): UploadReply {
  // The count again: other uploads of the member may have been stored while the thumbnail was made.
  checkUploadRate(db, userId, now);
  const name = freshName();
  const ext = picture.kind === 'jpeg' ? 'jpg' : 'png';
  const img = storeFile(db, `${name}.${ext}`, MIME[picture.kind], picture.buf, now);
  const img_thumb = storeFile(db, `${name}_thumb.jpg`, MIME.jpeg, picture.thumb, now);
  run(db, 'INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, ?, ?)', userId, `${name}.${ext}`, picture.buf.length, now);
  return { img, img_thumb };
}

/** Checks and stores one picture with its thumbnail, recorded as the member's upload. */
export async function storePicture(db: DB, buf: Buffer, userId: number, now: number): Promise<UploadReply> {
  const picture = await preparePicture(db, buf, userId, now);
  return db.transaction(() => keepPicture(db, picture, userId, now))();
}

/** The picture and the member fields of an upload form; a body that is no well-formed form is refused. */
async function readForm(req: FastifyRequest): Promise<{ picture: Buffer | null; fields: Record<string, string> }> {
  if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请以 multipart 表单上传图片');
  let picture: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'file_data' && !picture) picture = buf;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.badField, `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(Code.badRequest, '上传表单的内容过多');
    }
    throw new ApiError(Code.badRequest, '上传内容格式不正确，请重新上传');
  }
  return { picture, fields };
}

export function uploadRoutes(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  const release = holdThumbnails();
  app.addHook('onClose', async () => release());
  app.post('/api/file-upload', async (req) => {
    try {
      const { picture, fields } = await readForm(req);
      const who = resolveMember(db, { user_id: fields.user_id ?? '', access_key: fields.access_key ?? '', data: {} }, nowSeconds());
      if (!who) throw new ApiError(Code.needLogin, '请先登录');
      if (!picture) throw new ApiError(Code.badField, '缺少上传的图片：file_data');
      return { errcode: 0, errmsg: '', data: await storePicture(db, picture, who.member.user_id, nowSeconds()) };
    } catch (err) {
      if (err instanceof ApiError) return { errcode: err.errcode, errmsg: err.message, data: {} };
      throw err;
    }
  });

  const serve = async (name: string, pass: string | null, req: FastifyRequest, reply: FastifyReply) => {
    const file = one<{ mime: string; body: Buffer; access: FileAccess; owner_id: number | null }>(
      db, 'SELECT mime, body, access, owner_id FROM files WHERE name = ?', name,
    );
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (file.access !== 'public') {
      const refused = file.access === 'owner' ? ownerRefusal(file.owner_id, name, pass, nowSeconds()) : refusal(db, name, pass, nowSeconds());
      if (refused) return reply.code(403).type('text/plain; charset=utf-8').send(refused);
    }
    reply
      .header('Cache-Control', file.access === 'public' ? 'public, max-age=3600' : 'private, no-store')
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .type(file.mime);
    // Byte ranges, so that the video element can seek.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const size = file.body.length;
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(file.body.subarray(start, end + 1));
    }
    return reply.send(file.body);
  };
  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => serve(req.params.name, null, req, reply));
  app.get<{ Params: { pass: string; name: string } }>('/uploads/issued/:pass/:name', (req, reply) =>
    serve(req.params.name, req.params.pass, req, reply),
  );
}

/** Why a file kept for its owner only is not served with this pass (null: it is). */
function ownerRefusal(ownerId: number | null, name: string, pass: string | null, now: number): string | null {
  const userId = pass === null ? null : passMember(name, pass, now);
  return userId !== null && userId === ownerId ? null : '该文件仅对上传者本人开放';
}

/** Why a file kept for verified members is not served with this pass (null: it is). */
function refusal(db: DB, name: string, pass: string | null, now: number): string | null {
  const userId = pass === null ? null : passMember(name, pass, now);
  if (userId === null) return '该文件仅对实名认证用户开放，请在项目详情中重新打开';
  const member = one<{ audit_status: number }>(db, 'SELECT audit_status FROM members WHERE user_id = ?', userId);
  return member?.audit_status === REVIEW.passed ? null : '该文件仅对实名认证用户开放';
}
