// Stands in for a tab screen until it is built: the coming-soon page. It still follows the session
// (`data-member` carries who is logged in, for the journeys that check the hand-over).
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { createScope, useModel } from './model';
import { ComingSoon } from './ComingSoon';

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
    <div data-page={model.page} data-member={model.member.value ?? ''}>
      <ComingSoon tern={tern} back={false} />
    </div>
  );
}
