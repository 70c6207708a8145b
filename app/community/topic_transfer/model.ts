// Forward composer (window "topic_transfer"): the member's own words over the topics being forwarded.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { ForwardReply } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { recordsOf } from '../../platform/records';
import { submit } from '../../platform/request';

export const FORWARD_MAX = 300;

type Forwarded = NonNullable<Received<ForwardReply>['topic_data']>[number];

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  // The topic comes from the window's extras and is read once; both requests below send this same
  // id.
  const topicId = (self.extras as Record<string, unknown>).topic_id;
  const words = signal('');
  const topics = signal<Forwarded[]>([]);
  const busy = signal(false);
  const me = () => String(tern.Role.user_id ?? '');

  submit<Received<ForwardReply>>(tern, {
    path: '/api/topic-forward', data: { user_id: me(), topic_id: topicId }, waiting: '',
    ok: (reply) => { topics.value = recordsOf(reply.data?.topic_data); },
  });

  function publish(): void {
    // A second tap while `busy` is true ends here; the same signal is handed to `submit` below.
    if (busy.value) return;
    const text = words.value.trim();
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once. Exactly
    // 300 pass; 301 end in the toast and nothing is sent.
    if ([...text].length > FORWARD_MAX) return tern.toast('转发内容300个字以内');
    // Blank words are allowed: three spaces trim to '' and the body becomes '转发'.
    submit(tern, {
      path: '/api/topic-forward-store', data: { user_id: me(), topic_id: topicId, notification_body: text || '转发' },
      waiting: '提交中', busy,
      ok: () => {
        tern.toast('转发成功');
        tern.window.close(self);
      },
    });
  }

  async function back(): Promise<void> {
    const pressed = await tern.host.ui.confirm('您确定要放弃编辑？', { title: '提示', buttons: ['取消', '确定'] });
    // Index 1 is '确定' in the button list; '取消' (0) or any other result keeps the window open.
    if (pressed === 1) tern.window.close(self);
  }
  const onBack = () => { void back(); };
  tern.window.onBack(onBack);
  // Disposing the scope clears the handler, so the confirmation does not outlive this model.
  scope.add(() => tern.window.onBack(null));

  return { words, topics, busy, publish, back: onBack, setWords: (t: string) => { words.value = t; }, dispose: scope.dispose };
}

export type ForwardModel = ModelOf<typeof createModel>;
