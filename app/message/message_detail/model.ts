// One notice as plain text: its title, or "管理员通知" when it has none.
import type { Tern } from '../../../core/types';

export function createModel(tern: Tern) {
  const msg = tern.window.currentWebview().extras.msg;
  const record = msg && typeof msg === 'object' ? (msg as Record<string, unknown>) : {};
  const title = typeof record.title === 'string' && record.title ? record.title : '管理员通知';
  const body = typeof record.notification_body === 'string' ? record.notification_body : '';
  const time = typeof record.updated_str === 'string' ? record.updated_str : '';
  return { title, body, time, dispose: () => {} };
}
