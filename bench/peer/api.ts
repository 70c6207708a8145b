// The signed envelope every request of the stand-in server carries, as the bare page signs it.
import md5 from 'blueimp-md5';

declare const __SIGN_PWD__: string;

export interface Reply<D> {
  errcode: number;
  errmsg: string;
  data: D;
  pages?: { current_page: number; last_page: number };
}

export async function call<D>(path: string, data: Record<string, unknown>): Promise<Reply<D>> {
  const t = Math.floor(Date.now() / 1000);
  const body = { from: 'app', t, sign: md5(`${t}#${__SIGN_PWD__}`), user_id: '', access_key: '', data };
  const reply = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify(body) });
  return (await reply.json()) as Reply<D>;
}
