/*
 * Draws the launch window's own layer: a title bar without a back button, and the bar of tab
 * buttons. It reads the model's signals while rendering, and these decide the title, the buttons
 * at the right, the highlighted tab and the unread dot. Taps go straight back to the model's
 * methods, so the view holds no state itself.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { Icon } from '../ui/icons';
import { TitleBar } from '../ui/TitleBar';
import { createModel } from './model';
import type { TabId } from './tabs';
import './view.css';

/**
 * Keyed by TabId, so a tab added to the table in tabs.ts without a drawing here fails type
 * checking. The shapes use the coordinates of the 24 by 24 viewBox that wraps them below.
 */
const icons: Record<TabId, preact.JSX.Element> = {
  'crowd/index': <path d="M4 11 12 4l8 7v9h-5v-6H9v6H4Z" />,
  'message/index': <path d="M4 5h16v11H9l-5 4Z" />,
  'my/index': (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c1-4 4-6 8-6s7 2 8 6Z" />
    </>
  ),
};

/**
 * The active id is read once per render and compared with each tab's id: with 'my/index' active,
 * that button alone gets is-active and aria-current. The dot hangs on the 'message/index' id
 * instead, so it can show whichever tab is active.
 */
export default function IndexView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const active = model.active.value;
  return (
    <div class="launch">
      <TitleBar
        tern={tern}
        back={false}
        title={model.title.value}
        right={
          model.searchVisible.value && (
            <>
              <button type="button" class="lk-tap launch__community" onClick={model.openWiki}>知识库</button>
              <button type="button" class="lk-tap launch__community" onClick={model.openCommunity}>社区</button>
              <button type="button" class="lk-tap launch__search" aria-label="搜索" onClick={model.openSearch}>
                <Icon name="search" />
              </button>
            </>
          )
        }
      />
      <nav class="launch__tabs" style={{ height: model.tabBarHeight }}>
        {model.tabs.map((tab) => (
          <button
            type="button"
            key={tab.id}
            class={`launch__tab${tab.id === active ? ' is-active' : ''}`}
            aria-current={tab.id === active ? 'page' : undefined}
            onClick={() => model.select(tab.id)}
          >
            <span class="launch__icon">
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                {icons[tab.id]}
              </svg>
              {tab.id === 'message/index' && model.unread.value && <i class="launch__dot" aria-label="未读" />}
            </span>
            <span class="launch__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
