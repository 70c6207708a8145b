// The file store: picture upload (multipart, with thumbnail), the pictures other endpoints store (avatars),
// and serving under /uploads/.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { one, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { storeFile } from '../platform/files';
import { MIME, imageKind, thumbnail } from './images';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const AVATAR_LIMIT = 2 * 1024 * 1024;

const freshName = () => `${Date.now().toString(36)}${randomBytes(8).toString('hex')}`;

/** Checks a picture and stores it with its thumbnail. */
export function storePicture(db: DB, buf: Buffer, now: number) {
  const kind = imageKind(buf);
  if (!kind) throw new ApiError(Code.badField, '只能上传 JPG 或 PNG 格式的图片');
  let thumb: Buffer;
  try {
    thumb = thumbnail(buf, kind);
  } catch {
    throw new ApiError(Code.badField, '图片已损坏或尺寸过大，无法识别');
  }
  const name = freshName();
  const ext = kind === 'jpeg' ? 'jpg' : 'png';
  const img = storeFile(db, `${name}.${ext}`, MIME[kind], buf, now);
  const img_thumb = storeFile(db, `${name}_thumb.jpg`, MIME.jpeg, thumb, now);
  return { img, img_thumb };
}

export function uploadRoutes(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  app.post('/api/file-upload', async (req) => {
    try {
      if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请以 multipart 表单上传图片');
      let picture: Buffer | null = null;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer();
          if (part.fieldname === 'file_data' && !picture) picture = buf;
        }
      }
      if (!picture) throw new ApiError(Code.badField, '缺少上传的图片：file_data');
      return { errcode: 0, errmsg: '', data: storePicture(db, picture, nowSeconds()) };
    } catch (err) {
      if (err instanceof ApiError) return { errcode: err.errcode, errmsg: err.message, data: {} };
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return { errcode: Code.badField, errmsg: `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`, data: {} };
      }
      throw err;
    }
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const file = one<{ mime: string; body: Buffer }>(db, 'SELECT mime, body FROM files WHERE name = ?', req.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    reply
      .header('Cache-Control', 'public, max-age=3600')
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
  });
}
