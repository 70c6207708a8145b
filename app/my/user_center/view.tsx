/*
 * Draws the profile as two lists of rows, with the values taken from the model's signals. The
 * first list holds the avatar and the nickname, whose taps start the model's own dialogs; the
 * second is built from `model.rows`, where each tap opens that row's window. The page keeps no
 * state of its own, so a change made in another window shows once the model has redrawn its
 * signals.
 */
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { Icon } from '../../ui/icons';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import '../../ui/theme.css';
import '../../ui/Rows.css';
import { createModel } from './model';
import './view.css';

/**
 * Both edit handlers return promises that are dropped with `void`, as the outcome reaches the page
 * through signals. Of the rows built in the loop only 'change_phone' shows a value; the others
 * keep an empty span in its place. The nickname's spoken label leaves out the name while it is
 * empty.
 */
export default function ProfileView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="uc">
      <TitleBar tern={tern} title="个人中心" />
      <main class="uc-body">
        <ul class="lk-rows">
          <li>
            <button type="button" class="lk-row uc-row uc-row-avatar" onClick={() => void model.changeAvatar()} aria-label="头像，更换">
              <span class="uc-label">头像</span>
              <Avatar class="uc-avatar" src={model.avatar.value} />
              <Icon name="right" size={18} />
            </button>
          </li>
          <li>
            <button type="button" class="lk-row uc-row" onClick={() => void model.editNickname()}
              aria-label={`昵称${model.nickname.value ? `，${model.nickname.value}` : ''}，修改`}>
              <span class="uc-label">昵称</span>
              <span class="uc-value lk-ellipsis">{model.nickname.value}</span>
              <Icon name="right" size={18} />
            </button>
          </li>
        </ul>
        <ul class="lk-rows">
          {model.rows.map((row) => (
            <li key={row.id}>
              <button type="button" class="lk-row uc-row" onClick={() => model.openRow(row)}>
                <span class="uc-label">{row.label}</span>
                <span class="uc-value lk-ellipsis">{row.id === 'change_phone' ? model.phone.value : ''}</span>
                <Icon name="right" size={18} />
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
