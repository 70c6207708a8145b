// Stands in for a tab screen until it is built: shows the page path and who is logged in.
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { createScope, useModel } from './model';

export function createPlaceholderModel(tern: Tern) {
  const scope = createScope(tern);
  const member = signal(tern.Role.user_id);
  scope.listen('userChange', () => {
    tern.Role.init();
    member.value = tern.Role.user_id;
  });
  return { page: tern.host.windows.current().page, member, dispose: scope.dispose };
}

export function PlaceholderPage({ tern, create }: { tern: Tern; create: (tern: Tern) => ReturnType<typeof createPlaceholderModel> }) {
  const model = useModel(create, tern);
  return (
    <main style={{ padding: '56px 16px', textAlign: 'center', color: '#888' }}>
      <p data-page={model.page}>{model.page}</p>
      <p data-member={model.member.value}>{model.member.value ? `user_id ${model.member.value}` : ''}</p>
    </main>
  );
}
