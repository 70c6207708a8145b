/*
 * Shows the shared amount page, driven by the form that the top-up model creates.
 */
import type { Tern } from '../../../core/types';
import { AmountPage } from '../shared/AmountPage';
import { useModel } from '../../platform/model';
import { createModel } from './model';

export default function View({ tern }: { tern: Tern }) {
  const form = useModel(createModel, tern);
  return <AmountPage tern={tern} form={form} />;
}
