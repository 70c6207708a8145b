// The screen's title bar: back arrow, one-line title, right-side slot.
//   <TitleBar tern={tern} title="项目详情" right={<button class="lk-tap">…</button>} />
// `onBack` should be the same function the screen gives `tern.window.onBack`; without it the arrow
// closes the current window with the default close animation.
import type { ComponentChildren } from 'preact';
import type { Tern } from '../../core/types';
import { Icon } from './icons';
import './theme.css';
import './TitleBar.css';

export interface TitleBarProps {
  tern: Tern;
  title: ComponentChildren;
  right?: ComponentChildren;
  onBack?: () => void;
  /** False hides the back arrow (tab windows). */
  back?: boolean;
  /** Read by screen readers where the bar shows no title (says where the member is). */
  heading?: string;
}

export function closeCurrent(tern: Tern): void {
  tern.window.close(tern.window.currentWebview());
}

export function TitleBar({ tern, title, right, onBack, back = true, heading }: TitleBarProps) {
  return (
    <header class="lk-bar lk-titlebar">
      <div class="lk-titlebar-side">
        {back && (
          <button type="button" class="lk-tap lk-titlebar-back" aria-label="返回"
            onClick={() => (onBack ? onBack() : closeCurrent(tern))}>
            <Icon name="back" />
          </button>
        )}
      </div>
      <h1 class="lk-titlebar-title lk-ellipsis">{title}{heading && !title && <span class="lk-sr-only">{heading}</span>}</h1>
      <div class="lk-titlebar-side lk-titlebar-right">{right}</div>
    </header>
  );
}

export default TitleBar;
