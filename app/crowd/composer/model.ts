// Sponsor introduction: the sponsor's avatar, display name and résumé.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Sponsor as WireSponsor } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import { messageOr, submit } from '../../platform/request';

export type Sponsor = Received<WireSponsor> & { [member: string]: unknown };

export function createModel(tern: Tern) {
  const projectId = tern.window.currentWebview().extras.project_id ?? '';
  const sponsor = signal<Sponsor | null>(null);
  /** The load was refused or could not reach the server: the view offers a retry instead of an empty page. */
  const loadFailed = signal(false);
  /** What the server said when it refused; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);

  function load(): void {
    loadFailed.value = false;
    const failed = () => {
      refusal.value = null;
      loadFailed.value = true;
    };
    submit<Sponsor>(tern, {
      path: '/api/sponsor-detail',
      data: { user_id: tern.Role.user_id, project_id: projectId },
      waiting: '加载中',
      inPlace: () => true,
      ok: (reply) => { sponsor.value = reply.data && typeof reply.data === 'object' ? reply.data : {}; },
      failed,
      refused: (reply) => {
        failed();
        refusal.value = messageOr(reply, '');
      },
    });
  }

  load();

  return {
    sponsor,
    loadFailed,
    refusal,
    load,
    avatar: computed(() => (sponsor.value ? tern.getUerHeaderImg(sponsor.value.pic_url, sponsor.value.sex) : '')),
    name: computed(() => {
      const s = sponsor.value;
      return s ? tern.userNickName(s.province, s.city, s.nickname) : '';
    }),
    introduction: computed(() => sponsor.value?.sponsor_introduction ?? ''),
  };
}
