// Order entry (placeholder until the order entry is built): shows the tier and share count it was handed.
import type { Tern } from '../../../core/types';

export function createModel(tern: Tern) {
  const extras = tern.host.windows.current().extras;
  return {
    returnId: extras.return_id === undefined || extras.return_id === null ? '' : String(extras.return_id),
    subscribeNum: extras.subscribe_num === undefined || extras.subscribe_num === null ? '0' : String(extras.subscribe_num),
  };
}
