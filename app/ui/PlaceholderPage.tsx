// Stands in for a tab screen until it is built: shows the page path and who is logged in.
import { signal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import type { Tern } from '../../core/types';

export function createPlaceholderModel(tern: Tern) {
  const member = signal(tern.Role.user_id);
  tern.event.listener('userChange', () => {
    tern.Role.init();
    member.value = tern.Role.user_id;
  });
  return { page: tern.host.windows.current().page, member };
}

export function PlaceholderPage({ tern, create }: { tern: Tern; create: (tern: Tern) => ReturnType<typeof createPlaceholderModel> }) {
  const model = useMemo(() => create(tern), []);
  return (
    <main style={{ padding: '56px 16px', textAlign: 'center', color: '#888' }}>
      <p data-page={model.page}>{model.page}</p>
      <p data-member={model.member.value}>{model.member.value ? `user_id ${model.member.value}` : ''}</p>
    </main>
  );
}
