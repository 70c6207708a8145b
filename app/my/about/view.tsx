/*
 * Lays out the about page from a model that is read once: the version comes from the device, the
 * description and the rights holder from the product facts. Title and logo are fixed here.
 */
import type { Tern } from '../../../core/types';
import { Logo } from '../../shared/account/AccountForm';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/pages.css';
import { createModel } from './model';

export default function AboutView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="mp">
      <TitleBar tern={tern} title="关于Larkspur" />
      <header class="mp-head">
        <Logo />
        <span>版本号 V{model.version}</span>
      </header>
      <p class="mp-text">{model.about}</p>
      <footer class="mp-foot">{model.rightsHolder}</footer>
    </div>
  );
}
