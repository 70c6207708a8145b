/*
 * Hands the title and this window's model factory to the shared Container.
 */
import type { Tern } from '../../../core/types';
import { Container } from '../shared/Container';
import { createModel } from './model';

export default function View({ tern }: { tern: Tern }) {
  return <Container tern={tern} title="我的帖子" create={createModel} />;
}
