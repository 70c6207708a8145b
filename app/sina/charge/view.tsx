/*
 * Renders the shared amount page over a top-up form that useMemo builds once per mount.
 */
import { useMemo } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { AmountPage } from '../shared/AmountPage';
import { createModel } from './model';

export default function View({ tern }: { tern: Tern }) {
  const form = useMemo(() => createModel(tern), []);
  return <AmountPage tern={tern} form={form} />;
}
