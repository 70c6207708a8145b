// A memory window's handle, as screens hold it: its facts, its place among the windows (opener, parent,
// children), its style and visible height, show, hide, close and reload, each noted in the record.
import type { HostWindow } from '../api';
import { endLoad, startLoad } from './page-load';
import type { Table, WinState } from './window-state';

export function windowHandle(table: Table, ws: WinState): HostWindow {
  const { loop, note } = table;
  return {
    get id() {
      return ws.id;
    },
    get page() {
      return ws.page;
    },
    get url() {
      return ws.url;
    },
    get extras() {
      return ws.extras;
    },
    get style() {
      return ws.style;
    },
    opener: () => ws.opener?.win ?? null,
    parent: () => ws.parent?.win ?? null,
    children: () => ws.children.map((c) => c.win),
    append(child) {
      const cs = table.stateOf(child);
      cs.parent?.children.splice(cs.parent.children.indexOf(cs), 1);
      cs.parent = ws;
      ws.children.push(cs);
    },
    setStyle(style) {
      ws.style = { ...ws.style, ...style };
      // a height in pixels is the window's visible height, as on the screen
      const px = typeof style.height === 'string' ? /^(\d+(?:\.\d+)?)px$/.exec(style.height) : null;
      if (px) table.setHeight(ws, Number(px[1]));
    },
    show(animation = 'auto', _duration, onShown) {
      if (ws.closed) return;
      ws.visible = true;
      ws.lastAnimation = animation;
      note(ws, 'show', { animation });
      if (onShown) loop.schedule(onShown);
    },
    hide(animation = 'auto') {
      if (ws.closed) return;
      ws.visible = false;
      note(ws, 'hide', { animation });
    },
    close: (animation) => table.close(ws, animation),
    reload() {
      if (ws.closed) return;
      note(ws, 'reload');
      endLoad(table, ws.load);
      startLoad(table, ws);
    },
    isVisible: () => ws.visible,
    isClosed: () => ws.closed,
    lastShowAnimation: () => ws.lastAnimation,
    onLoaded(callback) {
      if (ws.loaded) callback();
      else ws.loadedCallbacks.push(callback);
    },
  };
}
