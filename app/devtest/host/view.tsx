/*
 * Prints the model's window id, extras and received entries as text, with the kind and name of an
 * entry repeated as data attributes that can be selected on. The list reads a signal, so new
 * entries redraw it.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';

export default function DevtestHost({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <main class="devtest" style="padding:12px;font:14px sans-serif">
      <h1 style="font-size:18px;margin:0 0 8px">
        devtest <span class="devtest-id">{model.id}</span>
      </h1>
      <p class="devtest-extras">{JSON.stringify(model.extras)}</p>
      <ol class="devtest-received">
        {model.received.value.map((r, i) => (
          <li key={i} data-kind={r.kind} data-name={r.name}>
            {r.kind} {r.name} {JSON.stringify(r.detail)}
          </li>
        ))}
      </ol>
    </main>
  );
}
