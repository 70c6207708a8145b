// /api/search, composed from the search types the subsystems serve.
import { ApiError, Code, endpoint, type Endpoint } from './envelope';
import { int, request, text } from './request';
import { type Searcher } from './subsystem';
import type { SearchRequest } from '../../wire/crowd';

export function searchEndpoint(searchers: ReadonlyMap<number, Searcher>): Endpoint {
  // Sorted by number, as a default sort would put 10 before 2. This text is built once, while the
  // handler looks the type up in the map on each request.
  const types = [...searchers].sort(([a], [b]) => a - b).map(([type, s]) => `${type} ${s.what}`);
  return endpoint({
    path: '/api/search',
    auth: 'optional',
    doc: {
      data: `\`key_name\`, \`type\` (${types.join('; ')})`,
      reply: 'list of records of that type, at most 50, no paging',
    },
    request: request<SearchRequest>()({ type: int(), key_name: text({ max: 50 }) }),
    handle({ db, data, now }) {
      const type = data.type;
      const key = data.key_name.trim();
      // A key of blanks passes the request's own check, which refuses only a missing or empty one,
      // so it is caught after trimming.
      if (!key) throw new ApiError(Code.badField, '请输入搜索关键字');
      const search = searchers.get(type);
      if (!search) throw new ApiError(Code.badField, '暂不支持该搜索类型');
      return { data: search.find(db, key, now) };
    },
  });
}
