// A help question: its answer, and the member's word on whether it solved the problem (each tap a vote).
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { HelpDetailReply } from '../../../wire/content';
import { createScope } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';

export const TALL_CONTENT = 300;
export const MEASURE_MS = 200;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const extras = tern.window.currentWebview().extras as Record<string, unknown>;
  const helpId = extras.help_id;
  const title = signal('');
  const content = signal('');
  /** Still waiting for the answer; it failed. */
  const loading = signal(true);
  const failed = signal(false);
  /** When that failure was the server's refusal: its reason ('' for none); null for a lost connection. */
  const refusal = signal<string | null>(null);
  /** The mark the member's last accepted vote chose. */
  const voted = signal<0 | 1 | null>(null);
  /** The block sits under the content when the content is taller than 300 px; at the bottom otherwise. */
  const below = signal(false);
  const busy = signal(false);

  const load = () => submit<Partial<HelpDetailReply>>(tern, {
    path: '/api/help-detail',
    data: { user_id: tern.Role.user_id ?? '', help_id: helpId },
    waiting: '',
    inPlace: () => true,
    skeleton: true,
    ok: (reply) => {
      title.value = String(reply.data?.help_title ?? '');
      content.value = String(reply.data?.help_content ?? '');
      loading.value = false;
      // a reply without the question is nothing to show or vote on: the retry, as for a refusal
      if (!title.value.trim() && !content.value.trim()) {
        failed.value = true;
        refusal.value = '';
      }
    },
    refused: (reply) => {
      loading.value = false;
      failed.value = true;
      refusal.value = messageOr(reply, '');
    },
    failed: () => {
      loading.value = false;
      failed.value = true;
      refusal.value = null;
    },
  });
  load();

  return {
    title,
    content,
    loading,
    failed,
    refusal,
    voted,
    below,
    busy,
    retry(): void {
      loading.value = true;
      failed.value = false;
      load();
    },
    /** The view tells the content's height once it is shown; it is read 200 ms later. */
    shown(height: () => number): void {
      scope.setTimeout(() => {
        below.value = height() > TALL_CONTENT;
      }, MEASURE_MS);
    },
    vote(value: 0 | 1): void {
      submit(tern, {
        path: '/api/help-vote-tread',
        data: { user_id: tern.Role.user_id ?? '', help_id: helpId, pub_help_feedback: value },
        waiting: '',
        busy,
        ok: () => {
          voted.value = value;
          tern.toast('感谢您的提交');
        },
      });
    },
    dispose: scope.dispose,
  };
}
