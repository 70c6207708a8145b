// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { viewTests } from '../../../testkit/render';
import View from './view';

const view = viewTests();
const ok = (data: unknown, pages?: object) => ({ errcode: 0, errmsg: '', data, ...(pages ? { pages } : {}) });

describe('message centre view', () => {
  it('after a start without network, the error state\'s tap reloads all three lists, not the notices alone', async () => {
    // Each list fails once and succeeds on the second request, so a list that the retry left out
    // would stay empty.
    const down = script.failure('error');
    const app = await view.start({
      session: { user_id: '7', access_key: 'k' },
      replies: {
        '/api/message-type-list': [down, ok([{ message_type: 1, title: '订单通知', updated_str: '', notification_body: '已发货', is_read: 1 }])],
        '/api/message-private-list': [down, ok([])],
        '/api/message-list': [down, ok([], { current_page: 1, last_page: 0 })],
      },
    });
    const { tern } = await app.open('message/index', undefined, { id: 'message/index' });
    // The model loads as the view mounts; the flushes let the three failures arrive, so that the
    // retry button exists when it is looked up.
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    await act(async () => {
      root.querySelector<HTMLButtonElement>('.lk-state-retry')!.click();
      await app.flush();
    });
    // The button going away only shows that the notices were answered. The type's title is the
    // real proof, since it comes from a different request than the notices.
    expect(root.querySelector('.lk-state-retry')).toBeNull();
    expect(root.textContent).toContain('订单通知');
  });
});
