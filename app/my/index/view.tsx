/*
 * Draws the my tab: a banner for the member or the login prompt, then the rows to the other pages.
 * The banner and every row are buttons that hand over to the model, which decides whether a login
 * is needed first. Pulling the page down asks the model for a refresh.
 */
import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { Avatar } from '../../ui/Avatar';
import { Icon } from '../../ui/icons';
import { PullHead, usePullDown } from '../../ui/pullDown';
import { useModel } from '../../platform/model';
import '../../ui/theme.css';
import '../../ui/PullList.css';
import '../../ui/Rows.css';
import { createModel } from './model';
import './view.css';

/** "订单" is shown as "订 单". */
const spaced = (label: string) => label.split('').join(' ');

export default function MyView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const scroller = useRef<HTMLElement | null>(null);
  // The refreshing state belongs to the model: pullDown sets it once the login gate has passed,
  // and it is cleared when the refresh settles. A refused pull leaves it false.
  const pull = usePullDown({ scroller, refreshing: model.refreshing.value, onRefresh: model.pullDown, trigger: 70 });
  // Each row carries its label twice: the spaced form is for the eye and hidden from screen
  // readers, which get the unspaced word instead.
  return (
    <main class="my" ref={scroller} {...pull.handlers}>
      <PullHead pull={pull} />
      <header class="my-banner">
        <button type="button" class="my-who" onClick={model.openProfile}
          aria-label={model.loggedIn.value ? `${model.name.value}，个人中心` : '注册/登录'}>
          <Avatar class="my-avatar" src={model.avatar.value} />
          <span class="my-name lk-ellipsis">{model.name.value}</span>
        </button>
      </header>
      <ul class="lk-rows">
        {model.rows.map((row) => (
          <li key={row.page}>
            <button type="button" class="lk-row my-row" onClick={() => model.openRow(row.page)}>
              <span class="my-row-label" aria-hidden="true">{spaced(row.label)}</span>
              <span class="lk-sr-only">{row.label}</span>
              <Icon name="right" size={18} />
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
