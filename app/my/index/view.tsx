import type { Tern } from '../../../core/types';
import { PlaceholderPage } from '../../ui/PlaceholderPage';
import { createModel } from './model';

export default function View({ tern }: { tern: Tern }) {
  return <PlaceholderPage tern={tern} create={createModel} />;
}
