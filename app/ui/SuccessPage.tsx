// A "done" page: the title bar, the tick and its heading; a screen adds its note under the heading and
// anything else (the share targets) below.
import type { ComponentChildren } from 'preact';
import type { Tern } from '../../core/types';
import { TitleBar } from './TitleBar';
import './theme.css';
import './SuccessPage.css';

export interface SuccessPageProps {
  tern: Tern;
  title: string;
  onBack: () => void;
  /** Under the heading, centred. */
  note?: ComponentChildren;
  children?: ComponentChildren;
}

export function SuccessPage({ tern, title, onBack, note, children }: SuccessPageProps) {
  return (
    <div class="lk-done">
      <TitleBar tern={tern} title={title} onBack={onBack} />
      <div class="lk-done-main">
        <svg viewBox="0 0 48 48" width="64" height="64" aria-hidden="true"><circle cx="24" cy="24" r="22" fill="currentColor" /><path d="m14 25 7 7 13-15" fill="none" stroke="var(--lk-on-primary)" stroke-width="4" /></svg>
        <h2 class="lk-done-heading">{title}</h2>
        {note && <p class="lk-done-note">{note}</p>}
      </div>
      {children}
    </div>
  );
}
