// App-wide content: version check, agreement texts, advertisements, share records.
import { all, one, run } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, request, text } from '../platform/request';
import type { Advertisement, AdvertisementsRequest, ProtocolReply, ProtocolRequest, ShareNotifyRequest, VersionReply, VersionRequest } from '../../wire/content';

/** The decimal number a version text starts with ("2.10" reads as 2.1). */
const versionNumber = (v: string) => Number.parseFloat(v) || 0;

/**
 * Just the columns the handler uses. force_upgrade_version is passed on to the client; the handler
 * itself compares version alone.
 */
interface VersionRow {
  version: string;
  upgrade_desc: string;
  upgrade_url: string;
  upgrade_type: number;
  force_upgrade_version: string;
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/version',
    auth: 'none',
    doc: { data: '`version`, `platform`, …', reply: '`no_version` (0 when newer), `version` and `app_version`, `upgrade_desc`, `upgrade_url`, `upgrade_type`, `force_upgrade_version`' },
    request: request<VersionRequest>()({ version: text({ optional: true, max: 20 }), platform: text({ optional: true, max: 20 }) }),
    handle({ db, data }) {
      const installed = data.version;
      const platform = data.platform;
      // A row for the caller's own platform wins, otherwise the default row answers. The seed
      // writes just the default one, so an Android caller gets that until a row of its own is
      // added.
      const latest =
        one<VersionRow>(db, 'SELECT * FROM app_versions WHERE platform = ?', platform) ??
        one<VersionRow>(
          db,
          "SELECT * FROM app_versions WHERE platform = 'default'",
        );
      // Versions compare as numbers and equality counts as up to date: 2.0 against an announced
      // 2.0 gives no_version 1, against 2.1 it gets the full record. An installed version that
      // does not start with a number reads as 0, so an announced 2.0 is newer. With no row at all
      // there is nothing to announce.
      if (!latest || versionNumber(latest.version) <= versionNumber(installed)) return { data: { no_version: 1 } satisfies VersionReply };
      return {
        data: {
          no_version: 0,
          version: latest.version,
          app_version: latest.version,
          upgrade_desc: latest.upgrade_desc,
          upgrade_url: latest.upgrade_url,
          upgrade_type: latest.upgrade_type,
          force_upgrade_version: latest.force_upgrade_version,
        } satisfies VersionReply,
      };
    },
  }),
  endpoint({
    path: '/api/protocol',
    auth: 'none',
    doc: { data: '`type` 1 (default) or 2', reply: '`protocal_title`, `protocal_content` (HTML)' },
    request: request<ProtocolRequest>()({ type: int({ optional: 1 }) }),
    handle({ db, data }) {
      const type = data.type;
      const p = one<{ title: string; content: string }>(db, 'SELECT title, content FROM protocols WHERE type = ?', type);
      // Type has no upper limit in the request, so a number without an agreement is caught here
      // and not by validation.
      if (!p) throw new ApiError(Code.notFound, '协议不存在');
      return { data: { protocal_title: p.title, protocal_content: p.content } satisfies ProtocolReply };
    },
  }),
  endpoint({
    path: '/api/advertisements',
    auth: 'optional',
    doc: { data: '`position` 1 community, 2 wiki, 3 crowdfunding', reply: 'list of `advertisement_id`, `title`, `photo_addr`, `advertisement_type`, `advertisement_url`' },
    request: request<AdvertisementsRequest>()({ position: int({ min: 1, max: 3 }) }),
    handle({ db, data }) {
      const position = data.position;
      // The id breaks ties between equal sort values, which keeps the order steady from call to
      // call. A position without advertisements gives an empty list, not an error.
      return {
        data: all<Advertisement>(
          db,
          `SELECT advertisement_id, title, photo_addr, advertisement_type, advertisement_url
           FROM advertisements WHERE position = ? ORDER BY sort, advertisement_id`,
          position,
        ),
      };
    },
  }),
  endpoint({
    path: '/api/share-notify',
    auth: 'optional',
    doc: { data: '`share_channel` 0–4, `belong_to_type` 1–3, `belong_to_id`', reply: '{}' },
    request: request<ShareNotifyRequest>()({ share_channel: int({ min: 0, max: 4 }), belong_to_type: int({ min: 1, max: 3 }), belong_to_id: int({ min: 1 }) }),
    handle({ db, data, member, now }) {
      const channel = data.share_channel;
      const type = data.belong_to_type;
      const id = data.belong_to_id;
      // Each call adds a row, so sharing the same thing twice is recorded twice. A caller without
      // a session is kept with a null user_id, since auth is optional here. The ranges of channel
      // and type were already enforced by the request definition.
      run(
        db,
        'INSERT INTO shares (user_id, share_channel, belong_to_type, belong_to_id, created_at) VALUES (?, ?, ?, ?, ?)',
        member?.user_id ?? null,
        channel,
        type,
        id,
        now,
      );
      return { data: {} };
    },
  }),
];
