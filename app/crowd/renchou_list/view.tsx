/*
 * Draws just the title bar and passes taps outside any button to `tapBar`, so pressing a bar
 * button never counts towards a double tap.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import './view.css';

export default function RecordFrameView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="crl-frame" onClick={(e) => { if (!(e.target as Element).closest('button')) model.tapBar(); }}>
      <TitleBar tern={tern} title="认筹记录" />
    </div>
  );
}
