/*
 * Draws just a title bar reading 众筹 and starts the window's model, whose return value is not used
 * here.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import { createModel } from './model';
import '../../ui/theme.css';

export default function ListHostView({ tern }: { tern: Tern }) {
  useModel(createModel, tern);
  return <TitleBar tern={tern} title="众筹" />;
}
