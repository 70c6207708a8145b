// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../../testkit';
import { viewTests } from '../../../testkit/render';
import SearchView from './view';

/**
 * Gives the tests start for the app and mount for the component.
 */
const view = viewTests();
/**
 * draw fills this and root. The helpers below look up their elements in root on each call, so draw
 * has to run first.
 */
let app: TestApp;
let root: HTMLElement;

/**
 * Has a status name but no date, which is why the third figure of its card is expected to be
 * empty.
 */
const result = { project_id: 3, project_name: '莫干山竹林民宿', project_status: 12, project_status_name: '项目已完成', percent: 100, tags: [] };

/**
 * With null the store stays untouched. A text is stored before the view is mounted, because the
 * model reads the history when it is created.
 */
async function draw(stored: string | null) {
  // The first search finds the project, the second finds nothing.
  app = await view.start({ replies: { '/api/search': [{ errcode: 0, errmsg: '', data: [result] }, { errcode: 0, errmsg: '', data: [] }] } });
  if (stored !== null) app.host.store.setItem('zhonchouSearch', stored);
  const { tern } = await app.open('crowd/search', undefined, { id: 'crowd_search' });
  root = await view.mount(<SearchView tern={tern} />);
  return root;
}

const field = () => root.querySelector('input[type="search"]') as HTMLInputElement;
/**
 * Setting value from code fires no event, so the input event is sent by hand; act applies the
 * redraw before it returns.
 */
const type = async (text: string) => act(() => {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
});
/**
 * The flush sits inside act so that the redraw caused by the answer is finished too when submit
 * returns.
 */
const submit = async () => act(async () => {
  (root.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await app.flush();
});

describe('project search view', () => {
  it('shows the stored history under its title at start; without entries the title alone', async () => {
    const el = await draw(JSON.stringify([{ text: '民宿' }, { text: '公寓' }]));
    expect(field().placeholder).toBe('项目/产品关键词');
    expect(el.querySelector('.lk-history-title')?.textContent).toBe('最近搜索');
    expect([...el.querySelectorAll('.lk-history-text')].map((e) => e.textContent)).toEqual(['民宿', '公寓']);
    // The button is looked up again for the second click: once the first entry is gone, the first
    // button belongs to the next one, so two clicks empty the list.
    await act(() => (el.querySelector('.lk-history-del') as HTMLElement).click());
    await act(() => (el.querySelector('.lk-history-del') as HTMLElement).click());
    expect(el.querySelector('.lk-history-title')).not.toBeNull();
    expect(el.querySelectorAll('.lk-history-entry')).toHaveLength(0);
    expect(app.host.store.getItem('zhonchouSearch')).toBe('[]');
    expect(app.host.record.requests).toHaveLength(0);
  });

  it('Enter searches: the card shows the server status name without colour and no date; then the empty view', async () => {
    const el = await draw(null);
    await type(' 民宿 ');
    await submit();
    expect(el.querySelector('.lk-history')).toBeNull();
    expect(el.querySelector('.lk-card-name')?.textContent).toBe('莫干山竹林民宿');
    const chip = el.querySelector('.lk-chip') as HTMLElement;
    expect([chip.textContent, chip.className]).toEqual(['项目已完成', 'lk-chip lk-chip-plain']);
    expect(el.querySelectorAll('.lk-card-figures > div')[2].textContent).toBe('');
    await type('无');
    await submit();
    expect(el.querySelector('.lk-card')).toBeNull();
    expect(el.querySelector('.lk-empty-text')?.textContent).toBe('哦哦， 暂无数据');
    // A focus event does not bubble, so it is sent to the field itself.
    await act(() => { field().dispatchEvent(new FocusEvent('focus')); });
    expect(el.querySelector('.lk-empty')).toBeNull();
    // Newest first; '民宿' was typed with spaces around it and is kept without them, and '无' is kept
    // though it found nothing.
    expect([...el.querySelectorAll('.lk-history-text')].map((e) => e.textContent)).toEqual(['无', '民宿']);
  });
});
