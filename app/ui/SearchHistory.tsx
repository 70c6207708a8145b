// Views of the search-with-history pattern; the logic is in ./searchHistory.ts.
//   <SearchHeader tern={tern} search={search} placeholder="项目/产品关键词" />            (search icon)
//   <SearchHeader tern={tern} search={search} placeholder="请输入 社区内容 关键字..." control="text" />
//   <HistoryPanel search={search} centred />
// The header holds the back control, the field with its clear control and the search control;
// the panel hangs under it while `search.panelShown` is true.
import { useRef } from 'preact/hooks';
import type { Tern } from '../../core/types';
import type { SearchModel } from './searchHistoryModel';
import { closeCurrent } from './TitleBar';
import { Icon } from './icons';
import './theme.css';
import './SearchHistory.css';
import { focusedIn } from '../platform/page';

export interface SearchHeaderProps<R> {
  tern: Tern;
  search: SearchModel<R>;
  placeholder: string;
  /** 'icon': a search icon (default); 'text': the text button "搜索". */
  control?: 'icon' | 'text';
  onBack?: () => void;
}

export function SearchHeader<R>({ tern, search, placeholder, control = 'icon', onBack }: SearchHeaderProps<R>) {
  const field = useRef<HTMLInputElement | null>(null);
  const go = () => {
    field.current?.blur();
    search.search();
  };
  const keyword = search.keyword.value;
  return (
    <header class="lk-bar lk-search-head">
      <button type="button" class="lk-tap" aria-label="返回" onClick={() => (onBack ? onBack() : closeCurrent(tern))}>
        <Icon name="back" />
      </button>
      <form class="lk-search-field" action="" onSubmit={(e) => { e.preventDefault(); go(); }}>
        <Icon name="search" size={16} />
        <input ref={field} type="search" enterKeyHint="search" value={keyword} placeholder={placeholder} aria-label="搜索内容"
          onInput={(e) => search.setKeyword(e.currentTarget.value)}
          onFocus={() => search.focus()} onBlur={() => search.blur()} />
        {keyword !== '' && (
          <button type="button" class="lk-search-clear" aria-label="清除"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => { search.setKeyword(''); field.current?.focus(); }}>
            <Icon name="close" size={14} />
          </button>
        )}
      </form>
      {control === 'text'
        ? <button type="button" class="lk-tap lk-search-go" onMouseDown={(e) => e.preventDefault()} onClick={go}>搜索</button>
        : <button type="button" class="lk-tap lk-search-go" aria-label="搜索" onMouseDown={(e) => e.preventDefault()} onClick={go}>
          <Icon name="search" />
        </button>}
    </header>
  );
}

export interface HistoryPanelProps<R> {
  search: SearchModel<R>;
  centred?: boolean;
}

/** Searching takes the focus from the field (the panel keeps it while pressed). */
function blurField(pressed: EventTarget | null): void {
  const active = pressed instanceof Node ? focusedIn(pressed) : null;
  if (active instanceof HTMLElement) active.blur();
}

export function HistoryPanel<R>({ search, centred = false }: HistoryPanelProps<R>) {
  if (!search.panelShown.value) return null;
  // Pressing inside the panel must not take the focus from the field before the tap lands.
  return (
    <div class={centred ? 'lk-history lk-history-centred' : 'lk-history'} onMouseDown={(e) => e.preventDefault()}>
      <div class="lk-history-title">最近搜索</div>
      <ul class="lk-history-list">
        {search.history.value.map((entry) => (
          <li key={entry.text} class="lk-history-entry">
            <button type="button" class="lk-history-text lk-ellipsis" onClick={(e) => { blurField(e.currentTarget); search.pick(entry); }}>{entry.text}</button>
            <button type="button" class="lk-tap lk-history-del" aria-label="删除"
              onClick={() => search.remove(entry)}><Icon name="close" size={14} /></button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default SearchHeader;
