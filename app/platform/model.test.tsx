// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import ProdRewardView from '../crowd/prod_reward/view';
import { createScope, useModel } from './model';

const view = viewTests();
let app: TestApp;

/** A model that counts what reaches it: events, a timeout, an interval, and its own dispose. */
function counting(tern: Tern) {
  const scope = createScope(tern);
  const seen = signal<string[]>([]);
  // Assigns a new array each time, because a signal notifies on a changed value; pushing in place
  // would not redraw the view.
  const note = (what: string) => { seen.value = [...seen.value, what]; };
  scope.listen('refreshData', () => note('event'));
  scope.setTimeout(() => note('timeout'), 100);
  scope.setInterval(() => note('tick'), 40);
  scope.own({ dispose: () => note('piece disposed') });
  return { seen, dispose: scope.dispose };
}

describe('useModel', () => {
  it('creates the model once for the life of the view and disposes it when the view goes', async () => {
    app = await view.start({ replies: {} });
    const { tern, win } = await app.open('crowd/composer', {}, { id: 'composer' });
    let created = 0;
    let model: ReturnType<typeof counting> | null = null;
    function View({ label }: { label: string }) {
      // This arrow is a new function on each render, yet `useState` runs its initialiser only on
      // the first, so `created` stays 1 after the second render.
      const m = useModel((t) => { created += 1; return counting(t); }, tern);
      // Keeps the model reachable after the view has gone; the cast undoes the read-only face
      // `useModel` gives.
      model = m as unknown as ReturnType<typeof counting>;
      return <p>{label}{m.seen.value.length}</p>;
    }
    const root = await view.mount(<View label="a" />);
    await act(() => render(<View label="b" />, root));
    expect(created).toBe(1);

    tern.event.fire(win, 'refreshData');
    await app.advance(100);
    // Within 100 ms the 40 ms interval fires at 40 and 80 and the timeout at 100, which gives two
    // ticks before 'timeout'.
    expect(model!.seen.value).toEqual(['event', 'tick', 'tick', 'timeout']);

    // Unmounting runs the dispose. The event and the 500 ms that follow would add an 'event' and a
    // dozen ticks if a listener or the interval were still alive; only the owned piece's own note
    // may appear.
    await act(() => render(null, root));
    tern.event.fire(win, 'refreshData');
    await app.advance(500);
    expect(model!.seen.value).toEqual(['event', 'tick', 'tick', 'timeout', 'piece disposed']);
    // The view already disposed the model, so this second call must return early: a repeated
    // 'piece disposed' would make six entries.
    model!.dispose();
    expect(model!.seen.value).toHaveLength(5);
  });

  it('a scope hears once that a window it watches has closed, and nothing after its dispose', async () => {
    app = await view.start({ replies: {} });
    const { tern } = await app.open('crowd/composer', {}, { id: 'composer' });
    const first = (await app.open('crowd/composer', {}, { id: 'first' })).win;
    const second = (await app.open('crowd/composer', {}, { id: 'second' })).win;
    const scope = createScope(tern);
    const seen: string[] = [];
    scope.onClosed(first, () => seen.push('first'));
    scope.onClosed(second, () => seen.push('second'));
    first.close();
    // Closing twice checks that the callback still runs a single time.
    first.close();
    await app.flush();
    scope.dispose();
    // `second` closes only after the dispose, so its callback must stay silent although it was
    // registered.
    second.close();
    await app.flush();
    expect(seen).toEqual(['first']);
  });

  it('a screen whose view has gone no longer reloads on refreshData', async () => {
    app = await view.start({ replies: { '/api/project-return-list': { errcode: 0, errmsg: '', data: { return_list: [] } } } });
    const { tern, win } = await app.open('crowd/prod_reward', { project_id: 3 }, { id: 'prod_reward' });
    const root = await view.mount(<ProdRewardView tern={tern} />);
    // Counts by path, so requests to other paths do not disturb the numbers.
    const loads = () => app.host.record.requests.filter((r) => r.path === '/api/project-return-list').length;
    tern.event.fire(win, 'refreshData');
    await app.flush();
    expect(loads()).toBe(2);
    await act(() => render(null, root));
    tern.event.fire(win, 'refreshData');
    await app.flush();
    // Still 2: a listener that outlived the view would have sent a third request on the last
    // event.
    expect(loads()).toBe(2);
  });
});
