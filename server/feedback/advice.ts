// Feedback: a multipart form outside the envelope (the member's `user_id` and `access_key`, `advice_type` "2",
// `body`, and up to three pictures as file parts "img_" + UUID). The member is checked before any picture is
// looked at; every picture is checked before any is stored; the pictures and the feedback are kept in one
// transaction, so a refused form keeps nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveMember } from '../platform/caller';
import { run, type DB } from '../platform/db';
import { ApiError, Code } from '../platform/envelope';
import { ownUpload } from '../members';
import { keepPicture, preparePicture, UPLOAD_LIMIT, type PreparedPicture } from '../outside';
import { FEEDBACK_LIMITS, type AdviceForm } from '../../wire/feedback';

/**
 * "img_" alone does not match; a UUID's 36 characters fit within the 64.
 */
const PICTURE_PART = /^img_[\w-]{1,64}$/;
const TEXT_PARTS: readonly (keyof AdviceForm)[] = ['user_id', 'access_key', 'advice_type', 'body'];

interface ReadForm {
  fields: Partial<Record<keyof AdviceForm, string>>;
  pictures: Buffer[];
}

async function readForm(req: FastifyRequest): Promise<ReadForm> {
  if (!req.isMultipart()) throw new ApiError(Code.badRequest, '请以 multipart 表单提交反馈');
  const fields: ReadForm['fields'] = {};
  const pictures: Buffer[] = [];
  // Name of the first file part that does not fit the pattern, cut to 40 characters for the error
  // message.
  let stray = '';
  try {
    // The field limit is the four known text parts plus two, so a couple of unknown text parts are
    // ignored below instead of refusing the form.
    const parts = req.parts({
      limits: {
        files: FEEDBACK_LIMITS.advicePictures,
        fields: TEXT_PARTS.length + 2,
        // four bytes a character at most
        fieldSize: FEEDBACK_LIMITS.adviceBody * 4 + 64,
        fileSize: UPLOAD_LIMIT,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // Reading the file also lets the loop go on, since the parser waits for each file to be
        // consumed. A file over the size limit throws here.
        const buf = await part.toBuffer();
        // the form is read to its end before it is refused
        if (PICTURE_PART.test(part.fieldname)) pictures.push(buf);
        else stray ||= part.fieldname.slice(0, 40);
      } else if (typeof part.value === 'string' && (TEXT_PARTS as readonly string[]).includes(part.fieldname)) {
        // When a field is sent twice, the last value wins.
        fields[part.fieldname as keyof AdviceForm] = part.value;
      }
    }
  } catch (err) {
    // The parser's limit errors are told apart by code to give the member a precise message; any
    // other failure while reading counts as a malformed form.
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.badField, `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(Code.badField, `最多只能上传${FEEDBACK_LIMITS.advicePictures}张图片`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new ApiError(Code.badRequest, '反馈表单的内容过多');
    throw new ApiError(Code.badRequest, '反馈内容格式不正确，请重新提交');
  }
  // Thrown after the try block, because the catch above would replace this message with the
  // general one.
  if (stray) throw new ApiError(Code.badField, `参数格式不正确：${stray}`);
  return { fields, pictures };
}

/** Checks and keeps one feedback; answers its id. */
export async function storeAdvice(db: DB, form: ReadForm, now: number): Promise<number> {
  const { fields, pictures } = form;
  // resolveMember takes the shape of an envelope, so the form's two identity fields are wrapped as
  // one with empty data.
  const who = resolveMember(db, { user_id: fields.user_id ?? '', access_key: fields.access_key ?? '', data: {} }, now);
  if (!who) throw new ApiError(Code.needLogin, '请先登录');
  const userId = who.member.user_id;
  if (fields.advice_type !== '2') throw new ApiError(Code.badField, '参数格式不正确：advice_type');
  const body = (fields.body ?? '').trim();
  if (body === '') throw new ApiError(Code.badField, '建议内容不能为空');
  // Spreading counts code points, so an emoji such as 😀 counts as one character where `length`
  // would say two.
  if ([...body].length > FEEDBACK_LIMITS.adviceBody) throw new ApiError(Code.badField, `建议内容不能超过${FEEDBACK_LIMITS.adviceBody}个字`);
  const prepared: PreparedPicture[] = [];
  // Preparing is asynchronous and the transaction callback must be synchronous, so this has to
  // finish first. One refused picture throws before anything is inserted.
  for (const picture of pictures) prepared.push(await preparePicture(db, picture, userId, now));
  return db.transaction(() => {
    // The list keeps the order of the file parts. A throw for a later picture rolls back the rows
    // written for earlier ones.
    const kept = prepared.map((p) => ownUpload(db, userId, keepPicture(db, p, userId, now).img));
    return Number(
      run(db, 'INSERT INTO advices (user_id, advice_type, body, pictures, created_at) VALUES (?, 2, ?, ?, ?)', userId, body, JSON.stringify(kept), now)
        .lastInsertRowid,
    );
  })();
}

export function adviceRoutes(app: FastifyInstance, db: DB, nowSeconds: () => number): void {
  app.post('/api/advice', async (req) => {
    try {
      // The arguments are evaluated in order, so the time is taken once the whole form has been
      // read.
      await storeAdvice(db, await readForm(req), nowSeconds());
      return { errcode: 0, errmsg: '', data: {} };
    } catch (err) {
      // A refusal is returned as an ordinary reply with its errcode; other errors go on to
      // Fastify's error handling.
      if (err instanceof ApiError) return { errcode: err.errcode, errmsg: err.message, data: {} };
      throw err;
    }
  });
}

export const ADVICE_ROUTE_DOC = {
  route: 'POST /api/advice',
  doc: `multipart outside the envelope: \`user_id\`, \`access_key\` (a member only: 1002 without, 9002 for a bad key), \`advice_type\` "2", \`body\` (trimmed, 1–${FEEDBACK_LIMITS.adviceBody} characters), up to ${FEEDBACK_LIMITS.advicePictures} files "img_" + UUID (JPEG/PNG, ≤ 5 MB each), kept in the order sent and private to the member → \`{}\`; a refused form keeps nothing`,
};
