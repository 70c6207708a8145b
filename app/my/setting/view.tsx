/*
 * Draws the settings page: logo and installed version, a list of rows that each call a model
 * method, and a logout button shown only while `loggedIn` is true. Logging out sets that signal to
 * false in the model, which takes the button away.
 */
import type { Tern } from '../../../core/types';
import { Logo } from '../../shared/account/AccountForm';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../../ui/Rows.css';
import '../shared/pages.css';
import { createModel } from './model';

export default function SettingView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // The label doubles as the list key, so two rows must not share one. `badge` adds the NEW mark;
  // the upgrade row passes `newer` through Boolean, so both undefined (still asking) and null
  // (nothing newer) show none.
  const row = (label: string, onClick: () => void, badge = false) => (
    <li key={label}>
      <button type="button" class="lk-row mp-row" onClick={onClick}>
        <span>{label}</span>
        {badge && <span class="mp-badge">NEW</span>}
        <Icon name="right" size={18} />
      </button>
    </li>
  );
  return (
    <div class="mp">
      <TitleBar tern={tern} title="设置" />
      <header class="mp-head">
        <Logo />
        <span>V{model.version}</span>
      </header>
      <ul class="lk-rows">
        {model.showUpgrade && row('版本更新', model.openUpgrade, Boolean(model.newer.value))}
        {row('用户协议', () => model.openProtocol('1'))}
        {row('隐私政策', () => model.openProtocol('2'))}
        {row('关于Larkspur', model.openAbout)}
        {row('给APP评分', model.rate)}
      </ul>
      {model.loggedIn.value && (
        <button type="button" class="mp-action mp-action--quiet" onClick={() => void model.logout()}>退出当前账号</button>
      )}
    </div>
  );
}
