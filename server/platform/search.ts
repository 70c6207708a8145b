// /api/search, composed from the search types the subsystems serve.
import { ApiError, Code, int, text, type Endpoint } from './envelope';
import { type Searcher } from './subsystem';

export function searchEndpoint(searchers: ReadonlyMap<number, Searcher>): Endpoint {
  // Built once, in order of type number, whatever order the map was filled in.
  const types = [...searchers].sort(([a], [b]) => a - b).map(([type, s]) => `${type} ${s.what}`);
  return {
    path: '/api/search',
    auth: 'optional',
    doc: {
      data: `\`key_name\`, \`type\` (${types.join('; ')})`,
      reply: 'list of records of that type, at most 50, no paging',
    },
    handle({ db, data, now }) {
      const type = int(data, 'type');
      const key = text(data, 'key_name', { max: 50 }).trim();
      if (!key) throw new ApiError(Code.badField, '请输入搜索关键字');
      // The map is read at each call. The result goes out uncut, so the limit of 50 promised in
      // `doc` is for each searcher to keep.
      const search = searchers.get(type);
      if (!search) throw new ApiError(Code.badField, '暂不支持该搜索类型');
      return { data: search.find(db, key, now) };
    },
  };
}
