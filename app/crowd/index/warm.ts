// The home list's first requests: the advertisements, the tags, then the first tag's first page.
// The shell sends them ahead while the windows load; the home tab sends the very same requests
// (built here for both) and takes those replies instead of waiting for its own. The first page
// goes out with the tags, for the first tag of the last start; only when the tags have changed
// does it wait for them.
import type { WarmHost } from '../../../runtime/api';
import type { TernConfig } from '../../../core/types';
import { signedRequest } from '../../../core/net';
import { storedSession } from '../../../core/session';
import { isPlainObject, isZero, pageBlock } from '../../../core/util';

export const ADS = { path: '/api/advertisements', data: () => ({ position: '3' }) };
export const TAGS = { path: '/api/project-tag-list', data: (memberId: unknown) => ({ user_id: memberId }) };
export const LIST = { path: '/api/project-list', data: (memberId: unknown, tagId: unknown) => ({ user_id: memberId, tag_id: tagId }) };

const FIRST_TAG = 'homeFirstTag';

/** The first tag of a tag list reply, as the home tab reads it; undefined when there is none. */
function firstTagId(text: string): unknown {
  const reply: unknown = JSON.parse(text);
  if (!isPlainObject(reply) || !isZero(reply.errcode) || !Array.isArray(reply.data)) return undefined;
  const first: unknown = reply.data[0];
  return isPlainObject(first) ? first.tag_id : undefined;
}

/** The first tag of the last start, as noted (JSON text), or null. */
function remembered(host: WarmHost): string | null {
  const text = host.memo.getItem(FIRST_TAG);
  try {
    if (text) JSON.parse(text);
    return text || null;
  } catch {
    return null;
  }
}

export function warmHome(host: WarmHost, config: Pick<TernConfig, 'SIGN_PWD' | 'SERVER_BAS_URL'>): void {
  const session = storedSession(host.store);
  const memberId = session.user_id ?? '';
  const send = (path: string, data: Record<string, unknown>) => host.request(signedRequest(host, config, session, path, { data }));
  const firstPage = (tagId: unknown) => send(LIST.path, { ...LIST.data(memberId, tagId), page: pageBlock(1) }).catch(() => undefined);

  void send(ADS.path, ADS.data()).catch(() => undefined);
  const tags = send(TAGS.path, TAGS.data(memberId));
  const guess = remembered(host);
  if (guess !== null) void firstPage(JSON.parse(guess));
  tags
    .then((reply) => {
      const tagId = reply.status === 200 ? firstTagId(reply.text) : undefined;
      if (tagId === undefined) return;
      const text = JSON.stringify(tagId);
      if (text === guess) return;
      host.memo.setItem(FIRST_TAG, text);
      void firstPage(tagId);
    })
    .catch(() => undefined);
}
