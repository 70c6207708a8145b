/*
 * Runs the feedback form and the project application against a test server and checks both the
 * replies and what the database holds afterwards. Small PNG files are generated on the fly and
 * sent as hand-built multipart bodies or through the upload endpoint. Accepted requests are
 * checked by reading back the newest row and its files. Refused ones are wrapped in two snapshots
 * of the row counts, which must be equal. Sessions are opened once per suite and the database is
 * shared by its tests, so they compare with the state just before instead of assuming empty
 * tables.
 */
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { all, one } from '../platform/db';
import { pictureForm, testServer, type Session } from '../testkit';
import { feedbackTables } from './operator';

/**
 * Makes a real, decodable PNG. The red value changes from pixel to pixel and the rest is constant;
 * calls with different sizes give different bytes, which lets a test tell two pictures apart.
 */
function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height });
  for (let i = 0; i < img.data.length; i += 4) img.data.set([i % 251, 90, 160, 255], i);
  return PNG.sync.write(img);
}

/** The feedback form as the client sends it: text parts, then one file part per picture. */
function adviceForm(fields: Record<string, string>, files: [name: string, body: Buffer][] = []) {
  // The same boundary has to appear in the body and in the content-type header, or the parser
  // finds no parts.
  const boundary = '----larkspur-advice';
  const body = Buffer.concat([
    ...Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
    ...files.flatMap(([name, file]) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n`),
      file,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A snapshot of everything a refused form could leave behind. `privateFiles` is counted separately
 * because marking an existing upload as private adds no row and would not show in the other
 * numbers.
 */
const counts = (db: ReturnType<typeof testServer>['db']) => ({
  advices: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM advices')!.n,
  applications: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM project_applications')!.n,
  files: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM files')!.n,
  uploads: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM uploads')!.n,
  privateFiles: one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM files WHERE access = 'owner'")!.n,
});

describe('feedback', () => {
  // Developer tools are switched on here because the first test reads the page /dev/operator.
  const s = testServer({ devTools: true });
  let demo: Session;
  let other: Session;
  beforeAll(async () => {
    demo = await s.login();
    other = await s.login('13800138001');
  });
  // A form that would be accepted as it stands; the refusal cases override one part of it, so the
  // expected error can have one cause.
  const member = (who: Session, body = '页面加载慢'): Record<string, string> => ({ user_id: who.user_id, access_key: who.access_key, advice_type: '2', body });
  // Requests are injected into the app without opening a port. Only the JSON body is returned,
  // since refusals show in errcode.
  const send = (form: { payload: object; headers: Record<string, string> }) => s.app.inject({ method: 'POST', url: '/api/advice', ...form }).then((r) => r.json());

  it('keeps the trimmed text and the pictures in the order sent, private to the member, and shows them to the operator', async () => {
    // The pictures differ in size and so in bytes, and are named img_b2 and img_a1: sorting by
    // name would swap them, so the checks below prove that the order sent is kept.
    const first = png(40, 30);
    const second = png(30, 40);
    const reply = await send(adviceForm(member(demo, '  图片加载有点慢\n'), [['img_b2', first], ['img_a1', second]]));
    expect(reply).toEqual({ errcode: 0, errmsg: '', data: {} });
    const row = one<{ body: string; pictures: string; user_id: number }>(s.db, 'SELECT * FROM advices ORDER BY id DESC LIMIT 1')!;
    expect([row.body, row.user_id]).toEqual(['图片加载有点慢', Number(demo.user_id)]);
    const pictures = JSON.parse(row.pictures) as string[];
    expect(pictures).toHaveLength(2);
    // The stored value is an address; the files table knows the part after /uploads/.
    const bodies = pictures.map((p) => one<{ body: Buffer; access: string }>(s.db, 'SELECT body, access FROM files WHERE name = ?', p.slice('/uploads/'.length))!);
    // Comparing with both originals shows that the bytes are stored unchanged, in the right order,
    // and with owner access.
    expect(bodies.map((b) => [b.body.equals(first), b.body.equals(second), b.access])).toEqual([[true, false, 'owner'], [false, true, 'owner']]);
    // anyone else is refused the picture; the operator page links it at an address issued to its owner
    expect((await s.app.inject({ method: 'GET', url: pictures[0] })).statusCode).toBe(403);
    // The row is found by its trimmed text, so this also shows that the operator sees the stored
    // form of the text.
    const shown = feedbackTables[0].rows(s.db, s.seconds()).find((r) => r.body === '图片加载有点慢')!;
    const links = String(shown.pictures).split('\n');
    expect(links).toHaveLength(2);
    expect((await s.app.inject({ method: 'GET', url: links[1] })).rawPayload.equals(second)).toBe(true);
    const page = await s.app.inject({ method: 'GET', url: '/dev/operator' });
    expect(page.body).toContain('意见反馈');
    expect(page.body).toContain('图片加载有点慢');
  });

  it('takes feedback without pictures as the text parts alone', async () => {
    expect((await send(adviceForm(member(demo, '希望增加夜间模式')))).errcode).toBe(0);
    // No pictures are stored as an empty JSON list, so readers can parse the column without a
    // special case.
    expect(one<{ pictures: string }>(s.db, 'SELECT pictures FROM advices ORDER BY id DESC LIMIT 1')!.pictures).toBe('[]');
  });

  // The forms are built by functions because this table is evaluated while the tests are being
  // collected, before beforeAll has filled `demo` and `other`. Several cases carry a valid picture
  // next to the fault, to show that it is not kept either.
  it.each([
    ['a visitor', () => adviceForm({ user_id: '', access_key: '', advice_type: '2', body: '你好' }, [['img_1', png(8, 8)]]), 1002, '请先登录'],
    ['a member id without its key', () => adviceForm({ user_id: demo.user_id, advice_type: '2', body: '你好' }), 9002, '登录已失效，请重新登录'],
    ["another member's id with one's own key", () => adviceForm({ ...member(other), user_id: demo.user_id }), 9002, '用户身份与登录凭证不符，请重新登录'],
    ['whitespace only', () => adviceForm(member(demo, ' \n\t '), [['img_1', png(8, 8)]]), 1001, '建议内容不能为空'],
    ['501 characters', () => adviceForm(member(demo, '字'.repeat(501))), 1001, '建议内容不能超过500个字'],
    ['another advice type', () => adviceForm({ ...member(demo), advice_type: '1' }), 1001, '参数格式不正确：advice_type'],
    ['a fourth picture', () => adviceForm(member(demo), [1, 2, 3, 4].map((i) => [`img_${i}`, png(8, 8)] as [string, Buffer])), 1001, '最多只能上传3张图片'],
    ['a broken second picture', () => adviceForm(member(demo), [['img_1', png(20, 20)], ['img_2', png(20, 20).subarray(0, 60)]]), 1001, '图片已损坏，无法识别'],
    ['a text file as picture', () => adviceForm(member(demo), [['img_1', Buffer.from('<svg/>')]]), 1001, '只能上传 JPG 或 PNG 格式的图片'],
    ['a file part not named img_', () => adviceForm(member(demo), [['img_1', png(8, 8)], ['file_data', png(8, 8)]]), 1001, '参数格式不正确：file_data'],
    ['a JSON body', () => ({ payload: { ...member(demo) }, headers: {} }), 1000, '请以 multipart 表单提交反馈'],
  ])('refuses %s and keeps nothing', async (_name, make, errcode, errmsg) => {
    // The snapshot is taken right before sending, since earlier tests have already left rows in
    // the same database.
    const before = counts(s.db);
    expect(await send(make())).toMatchObject({ errcode, errmsg });
    expect(counts(s.db)).toEqual(before);
  });

  // The accepted side of the limit; 501 characters are refused in the table above.
  it('a text of exactly 500 characters is taken', async () => {
    expect((await send(adviceForm(member(demo, '字'.repeat(500))))).errcode).toBe(0);
  });
});

describe('project application', () => {
  const s = testServer();
  let demo: Session;
  let other: Session;
  // Uploads through the real endpoint, as an application takes addresses of files that already
  // exist. A fresh upload is public until an application claims it.
  const upload = async (who: Session) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...pictureForm(png(16, 16), who) });
    return (res.json() as { data: { img: string } }).data.img;
  };
  beforeAll(async () => {
    demo = await s.login();
    other = await s.login('13800138001');
  });
  // Uploads two new pictures for the demo member on every call, even when `over` replaces the
  // photos. Overrides are spread last, so a value of undefined takes a field away.
  const valid = async (over: Record<string, unknown> = {}): Promise<Record<string, unknown>> => ({
    linkman: ' 林晓岚 ',
    contact_phone: 'wx: lark_01',
    option_project_desc: '旧厂房改造为青年共居空间',
    photos: [await upload(demo), await upload(demo)],
    ...over,
  });

  it('keeps the trimmed fields and the pictures in their order, now private to the member', async () => {
    // 300 characters is the longest description accepted; 301 is among the refusals below.
    const data = await valid({ option_project_desc: '字'.repeat(300) });
    expect(await s.call('/api/store-option-project', data, demo)).toMatchObject({ errcode: 0 });
    const row = one<{ linkman: string; contact_phone: string; option_project_desc: string; photos: string }>(
      s.db, 'SELECT * FROM project_applications ORDER BY id DESC LIMIT 1',
    )!;
    expect([row.linkman, row.contact_phone, [...row.option_project_desc].length]).toEqual(['林晓岚', 'wx: lark_01', 300]);
    expect(JSON.parse(row.photos)).toEqual(data.photos);
    // slice(9) cuts off '/uploads/', which is nine characters long. The query promises no row
    // order, which does not matter because both rows must read the same.
    const access = all<{ access: string }>(s.db, 'SELECT access FROM files WHERE name IN (?, ?)', ...(data.photos as string[]).map((p) => p.slice(9)));
    expect(access.map((a) => a.access)).toEqual(['owner', 'owner']);
  });

  // Plain objects are enough here, since no case needs a session while the table is built.
  it.each([
    ['an empty contact name', { linkman: '  ' }, '请输入联系人姓名'],
    ['a contact name of 21 characters', { linkman: '林'.repeat(21) }, '联系人姓名不能超过20个字'],
    ['an empty contact', { contact_phone: '' }, '请输入联系方式'],
    ['a contact of 14 characters', { contact_phone: '1'.repeat(14) }, '联系方式不能超过13个字'],
    ['a missing description', { option_project_desc: undefined }, '请输入项目简介'],
    ['a description of 301 characters', { option_project_desc: '字'.repeat(301) }, '项目简介300字以内'],
    ['no picture', { photos: [] }, '请上传项目相关资料、图片'],
    ['seven pictures', { photos: Array(7).fill('/uploads/x.png') }, '最多只能添加6张图片'],
    ['photos that are no list', { photos: '/uploads/x.png' }, '参数格式不正确：photos'],
    ['an address outside the uploads', { photos: ['https://elsewhere.test/a.png'] }, '请重新上传项目相关资料、图片'],
  ])('refuses %s and keeps nothing', async (_name, over, errmsg) => {
    // Must come before the snapshot: valid() itself uploads two pictures, which would otherwise
    // look like something the refused application had kept.
    const data = await valid(over);
    const before = counts(s.db);
    expect(await s.call('/api/store-option-project', data, demo)).toMatchObject({ errcode: 1001, errmsg });
    expect(counts(s.db)).toEqual(before);
  });

  it("refuses another member's upload, leaving the member's own pictures as they were", async () => {
    // The foreign picture goes last in the list, so the member's own two are claimed before it is
    // rejected. The unchanged count of private files then proves that the rollback undid those
    // claims.
    const foreign = await upload(other);
    const data = await valid();
    const photos = [...(data.photos as string[]), foreign];
    const before = counts(s.db);
    expect(await s.call('/api/store-option-project', { ...data, photos }, demo)).toMatchObject({ errcode: 1001, errmsg: '请重新上传项目相关资料、图片' });
    expect(counts(s.db)).toEqual(before);
    // The other member's file must not have been made private by the attempt either.
    expect(one<{ access: string }>(s.db, 'SELECT access FROM files WHERE name = ?', foreign.slice(9))!.access).toBe('public');
  });

  // The photos are real uploads of the demo member, but the call carries no session, so the
  // refusal comes from the endpoint's member requirement.
  it('refuses a visitor', async () => {
    expect((await s.call('/api/store-option-project', await valid())).errcode).toBe(1002);
  });
});
