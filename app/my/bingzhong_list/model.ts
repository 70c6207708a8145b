// The disease type list: types by index letter; a tap hands the type to the patient details.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { messageOr } from '../../platform/request';
import type { DiseaseType, DiseaseTypes } from '../../../wire/members';
import { callService, productFacts } from '../../shared/service/service';

export interface Group {
  letter: string;
  types: DiseaseType[];
}

/** The reply's groups in its own order; anything that is not a list of types is left out. */
export function groupsOf(data: unknown): Group[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data as DiseaseTypes)
    .filter(([, types]) => Array.isArray(types))
    .map(([letter, types]) => ({ letter, types: types.filter((t) => t && typeof t === 'object' && t.tag_name) }))
    .filter((g) => g.types.length > 0);
}

export function createModel(tern: Tern) {
  const groups = signal<Group[]>([]);
  const loading = signal(true);
  const failed = signal(false);
  /** When that failure was the server's refusal: its reason ('' for none); null for a lost connection. */
  const refusal = signal<string | null>(null);
  const refreshing = signal(false);

  function load(): void {
    tern.net.getJSON<DiseaseTypes>(
      '/api/authentication-tag',
      { data: { user_id: tern.Role.user_id } },
      (reply) => {
        loading.value = false;
        refreshing.value = false;
        if (tern.net.ok(reply)) {
          groups.value = groupsOf(reply.data);
          failed.value = false;
        } else {
          failed.value = groups.value.length === 0;
          refusal.value = messageOr(reply, '');
          // an empty list's error state says the refusal; over the list shown, a toast does
          if (!failed.value) tern.toast(messageOr(reply, '服务器错误'));
        }
      },
      (failure) => {
        loading.value = false;
        refreshing.value = false;
        failed.value = groups.value.length === 0;
        refusal.value = null;
        tern.toast(messageOr(failure, '服务器错误'));
      },
    );
  }
  load();

  return {
    groups,
    loading,
    failed,
    refusal,
    refreshing,
    hotline: productFacts(tern).servicePhone,
    refresh(): void {
      refreshing.value = true;
      load();
    },
    retry(): void {
      loading.value = true;
      failed.value = false;
      load();
    },
    pick(type: DiseaseType): void {
      tern.event.fire(tern.window.currentWebview().opener(), 'selectBingZhong', { title: type.tag_name, id: type.tag_id ?? 0 });
      tern.window.closeCurrentWebview();
    },
    openFeedback(): void {
      tern.window.openWindow('suggest', 'my/suggest');
    },
    call: () => callService(tern),
  };
}
