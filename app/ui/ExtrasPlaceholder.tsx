// Stands in for a record's window until its screen is built: says so plainly and shows the extras it was
// opened with (for the journeys that check the hand-over).
import type { Tern } from '../../core/types';
import { TitleBar } from './TitleBar';
import './ExtrasPlaceholder.css';

/** The extras the window was opened with, as texts. */
export function createExtrasModel(tern: Tern) {
  const extras = tern.host.windows.current().extras;
  return { extras: Object.entries(extras).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)] as const) };
}

export function ExtrasPlaceholder({ tern, title, note, extras }: {
  tern: Tern; title: string; note: string; extras: readonly (readonly [string, string])[];
}) {
  return (
    <div class="lk-placeholder" data-page={tern.host.windows.current().page}>
      <TitleBar tern={tern} title={title} />
      <p class="lk-placeholder-note">{note}</p>
      <dl class="lk-placeholder-extras">
        {extras.map(([key, value]) => [<dt key={`k-${key}`}>{key}</dt>, <dd key={`v-${key}`} data-extra={key}>{value}</dd>])}
      </dl>
    </div>
  );
}
