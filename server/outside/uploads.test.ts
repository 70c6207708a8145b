/*
 * Exercises the picture upload, avatar, file serving and push relay endpoints through real HTTP
 * handling, with pictures built in memory. The upload tests share one server and its database, so
 * rows stored by one test are still there in the next, and the refusal cases compare counts
 * instead of expecting an empty table. Requests there are injected without a socket. The push test
 * starts its own server on a port, because an event stream stays open and has to be read while
 * later requests are made.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { one } from '../platform/db';
import { pictureForm as form, pwd, testServer, type Session } from '../testkit';

/**
 * Makes a decodable PNG. `data` holds four bytes a pixel, so the loop steps by 4 and writes red,
 * green, blue and alpha; red follows the offset, so the picture is not one flat colour, and alpha
 * 255 keeps it opaque.
 */
function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height });
  for (let i = 0; i < img.data.length; i += 4) img.data.set([i % 255, 120, 200, 255], i);
  return PNG.sync.write(img);
}

describe('uploads', () => {
  const s = testServer();
  let demo: Session;
  beforeAll(async () => {
    demo = await s.login();
  });

  it('stores a picture with a JPEG thumbnail and serves both', async () => {
    const picture = png(650, 400);
    const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...form(picture, demo) });
    const { errcode, data } = res.json();
    expect(errcode).toBe(0);
    expect(data.img).toMatch(/^\/uploads\/\w+\.png$/);
    const img = await s.app.inject({ method: 'GET', url: data.img });
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.rawPayload.equals(picture)).toBe(true);
    // The route looks files up by name alone, so the size asked for in the query string changes
    // nothing.
    const thumb = await s.app.inject({ method: 'GET', url: `${data.img_thumb}?imageView2/1/w/100/h/100` });
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const decoded = jpeg.decode(thumb.rawPayload);
    // Proportions are kept at width 240: 400 * 240 / 650 = 147.7, rounded to 148.
    expect([decoded.width, decoded.height]).toEqual([240, 148]);
  });

  // Each row holds a function because the table is built while tests are collected, before
  // `beforeAll` has set `demo`. The oversized file starts with a real PNG, so only its length can
  // refuse it; the broken one keeps 60 bytes, enough for the signature and size header (33 bytes)
  // but not the whole picture.
  it.each([
    ['a text file named .png', () => form(Buffer.from('not a picture'), demo), '只能上传 JPG 或 PNG 格式的图片'],
    ['a file over 5 MB', () => form(Buffer.concat([png(8, 8), Buffer.alloc(5 * 1024 * 1024)]), demo), '图片不能超过5MB'],
    ['a form without file_data', () => form(png(8, 8), demo, 'a.png', 'other'), '缺少上传的图片：file_data'],
    ['a broken PNG', () => form(png(50, 50).subarray(0, 60), demo), '图片已损坏，无法识别'],
    ['a JSON body', () => ({ payload: { file_data: 'x' }, headers: {} }), '请以 multipart 表单上传图片'],
  ])('refuses %s and stores nothing', async (_name, make, errmsg) => {
    // A picture and its thumbnail are both rows in `files`, so an unchanged count rules out either
    // being left behind.
    const before = one<{ n: number }>(s.db, 'SELECT COUNT(*) AS n FROM files')!.n;
    const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...make() });
    expect(res.json()).toMatchObject({ errmsg });
    expect(one<{ n: number }>(s.db, 'SELECT COUNT(*) AS n FROM files')!.n).toBe(before);
  });

  it('takes the avatar as Base64 and refuses what is not a picture', async () => {
    const demo = await s.login();
    const bad = await s.call('/api/upload-head', { pic_url: Buffer.from('<svg/>').toString('base64') }, demo);
    expect(bad.errmsg).toBe('只能上传 JPG 或 PNG 格式的图片');
    expect((await s.call('/api/upload-head', { pic_url: '!!!' }, demo)).errmsg).toBe('头像数据不是有效的 Base64 文本');
    // Both refused attempts must leave the earlier avatar in place.
    expect((await s.call('/api/user-center', {}, demo)).data.pic_url).toBe('/uploads/avatar-demo.svg');

    // Raw input is four bytes a pixel, 40,000 in all, encoded at quality 80.
    const jpg = jpeg.encode({ width: 100, height: 100, data: Buffer.alloc(100 * 100 * 4, 200) }, 80).data;
    const ok = await s.call('/api/upload-head', { pic_url: jpg.toString('base64') }, demo);
    expect(ok.data.pic_url).toMatch(/^\/uploads\/\w+\.jpg$/);
    expect((await s.call('/api/user-center', {}, demo)).data.pic_url).toBe(ok.data.pic_url);
    // The same picture was accepted just above, so only the absent session can cause this refusal.
    expect((await s.call('/api/upload-head', { pic_url: jpg.toString('base64') })).errcode).toBe(1002);
  });

  it('serves byte ranges of the sample video', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await s.app.inject({ method: 'GET', url: '/uploads/sample.webm', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload).toHaveLength(100);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });
});

describe('developer routes', () => {
  it('relays a push to the streams it is addressed to', async () => {
    const s = testServer();
    // Port 0 lets the system pick a free port, read back from the server's address below.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const events: Record<string, string[]> = { a: [], b: [] };
    const opened = Object.keys(events).map(
      (id) =>
        new Promise<void>((resolve) => {
          request({ port, host: '127.0.0.1', path: `/dev/push?client_id=cid-${id}` }, (res) => {
            // Resolves once the response headers arrive, since the stream itself does not end; the
            // pushes wait for both streams to be open.
            resolve();
            res.on('data', (chunk: Buffer) => {
              const text = chunk.toString();
              // Keeps only chunks that begin with an event's data line and cuts off the six
              // characters of `data: `.
              if (text.startsWith('data: ')) events[id].push(text.slice(6).trim());
            });
          }).end();
        }),
    );
    await Promise.all(opened);
    // Logging in with `cid-a` ties that stream to the member; `cid-b` stays without one, so a push
    // to user 1 counts one delivery and a push without a user counts two.
    await s.call('/api/login', { phone: '13800138000', password: pwd('larkspur1'), client_id: 'cid-a' });
    const push = (body: object) => s.app.inject({ method: 'POST', url: '/dev/push', payload: body });

    expect((await push({ title: '认筹成功', content: '您的订单已支付', user_id: 1 })).json().data.delivered).toBe(1);
    expect((await push({ title: '通知', content: '全体' })).json().data.delivered).toBe(2);
    expect((await push({ title: '' })).statusCode).toBe(400);
    // The push reply can come back before the clients have read their chunks, so give the sockets
    // a moment.
    await new Promise((r) => setTimeout(r, 50));
    expect(events.a.map((e) => JSON.parse(e))).toEqual([
      { payload: { data: { title: '认筹成功', content: '您的订单已支付' } } },
      { payload: { data: { title: '通知', content: '全体' } } },
    ]);
    expect(events.b).toHaveLength(1);
    await s.app.close();
  });
});
