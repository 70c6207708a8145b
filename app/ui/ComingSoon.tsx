// The friendly page of a window whose screen is not built yet: title, picture, "功能即将上线" and a
// way back. Its own module: app/boot.tsx loads it only when a page has no screen.
import type { Tern } from '../../core/types';
import { TitleBar } from './TitleBar';
import soon from './assets/soon.svg';
import './theme.css';
import './states.css';

export interface ComingSoonProps {
  tern: Tern;
  title?: string;
  /** False for a tab window: the launch window draws its title, and a tab has no way back. */
  back?: boolean;
}

export function ComingSoon({ tern, title = '敬请期待', back = true }: ComingSoonProps) {
  const close = () => tern.window.close(tern.window.currentWebview());
  return (
    <div class="lk-soon">
      {back && <TitleBar tern={tern} title={title} />}
      <div class="lk-state">
        <img class="lk-state-pic" src={soon} alt="" width={120} height={100} />
        <p class="lk-state-text">功能即将上线</p>
        {back && <button type="button" class="lk-state-back" onClick={close}>返回</button>}
      </div>
    </div>
  );
}
