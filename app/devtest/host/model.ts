// A test page of the browser host: shows its window, its extras and the events and calls it received.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';

export interface Received {
  /**
   * Tells how an entry arrived: through a listener, a plain exposed function or one exposed with
   * hosted.
   */
  kind: 'event' | 'call' | 'hosted';
  name: string;
  detail: unknown;
}

export function createModel(tern: Tern) {
  const wm = tern.host.windows;
  const me = wm.current();
  const received = signal<Received[]>([]);
  // Builds a new array each time, because a signal tells its readers only when the value is
  // replaced; a push would not redraw the list.
  const note = (entry: Received) => (received.value = [...received.value, entry]);
  tern.ready(() => {
    for (const name of ['ping', 'refreshData']) wm.listen(name, (event) => note({ kind: 'event', name, detail: event.detail }));
    // Hands its arguments back, so a caller can compare what it sent with what returns.
    wm.expose('echo', (...args) => {
      note({ kind: 'call', name: 'echo', detail: args });
      return args;
    });
    wm.expose('internalOnly', (...args) => note({ kind: 'call', name: 'internalOnly', detail: args }));
    wm.expose('goRenchouList', (...args) => note({ kind: 'hosted', name: 'goRenchouList', detail: args }), { hosted: true });
  });
  return { id: me.id, page: me.page, extras: me.extras, received };
}
