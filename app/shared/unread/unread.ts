// The launch window's unread dot, and the member centre's refresh that drives it: the my tab and the
// message tab both ask "/api/user-center" for the unread count and keep the stored member record fresh.
import type { SessionRecord, Tern } from '../../../core/types';
import type { UserCenterReply } from '../../../wire/members';
import { messageOr } from '../../platform/request';

/** Shows (1) or hides (0) the dot on the message tab; the launch window shows it only while a member is logged in. */
export function showUnRead(tern: Tern, flag: 0 | 1): void {
  const launch = tern.window.getLaunchWebview();
  if (launch) tern.window.call(launch, 'showUnRead', flag);
}

export interface CentreRefresh {
  /** The member record as it came (without `message_num`), before it is merged into the session. */
  record?(record: SessionRecord): void;
  /** The session ended on a session code (after logout, before `userChange`). */
  ended?(): void;
  /** The reply or the failure arrived, whatever it said. */
  settled?(): void;
}

/**
 * Asks the member centre for the member's record and unread count: the dot follows the count, the record
 * is merged into the session. 9001/9002/9003 end the session; other refusals and failures are toasted.
 * Does nothing without a member.
 */
export function refreshMemberCentre(tern: Tern, on: CentreRefresh = {}): void {
  const role = tern.Role;
  if (!role.user_id) return;
  const device = tern.host.device;
  tern.net.getJSON<Partial<UserCenterReply>>(
    '/api/user-center',
    {
      data: {
        user_id: role.user_id, client_id: tern.app.getClientId(), system_name: device.osName,
        system_version: device.osVersion, uuid: device.uuid, app_version: device.appVersion,
      },
    },
    (reply) => {
      on.settled?.();
      if (tern.net.ok(reply)) {
        const record: Record<string, unknown> = { ...(reply.data ?? {}) };
        const unread = Number(record.message_num ?? 0);
        showUnRead(tern, unread && !Number.isNaN(unread) ? 1 : 0);
        delete record.message_num;
        on.record?.(record as SessionRecord);
        role.update(record as SessionRecord);
        return;
      }
      if (tern.handleSessionCode(reply, { onEnded: on.ended })) return;
      tern.toast(messageOr(reply, '服务器错误'));
    },
    (failure) => {
      on.settled?.();
      tern.toast(messageOr(failure, '服务器错误'));
    },
  );
}
