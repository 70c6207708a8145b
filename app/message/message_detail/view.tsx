/*
 * Shows one notice as a title bar over a card with time and body. The model turns a missing time
 * into an empty string, which drops the time line here.
 */
import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import '../../ui/theme.css';
import { createModel } from './model';
import './view.css';

export default function MessageDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <main class="md">
      <TitleBar tern={tern} title={model.title} />
      <article class="md-card">
        {model.time && <p class="md-time">{model.time}</p>}
        <p class="md-body">{model.body}</p>
      </article>
    </main>
  );
}
