// The shell's side of each window (a `WindowLink`): the window table, the timings it records, the replies sent
// ahead, the private files, push, share, payment, the native UI and the system services.
import type { DeviceFacts, CreateWindowOptions, HostWindow, SystemServices } from '../api';
import type { DevSettings, FileTable, WindowLink } from './link';
import type { ShellWindow, WindowTable } from './windows';
import type { WarmRequests } from './warm';
import type { ShellUI } from './ui';
import { payment, shareServices } from './services';

export interface LinkDeps {
  /**
   * A function, so the table is looked up when a link is made for a window, not when createLinkFor
   * runs.
   */
  table(): WindowTable;
  userAgent: string;
  settings(): DevSettings;
  warm: WarmRequests;
  files: FileTable;
  device: DeviceFacts;
  clientid: string;
  /** A notice a window makes (the push stream connects at the first, if the start has not connected it). */
  notify: WindowLink['push']['notify'];
  ui: ShellUI;
  system: SystemServices;
  serverUrl: string;
}

export function createLinkFor(deps: LinkDeps): (win: ShellWindow) => WindowLink {
  const { ui, settings } = deps;
  return (win) => {
    const table = deps.table();
    return {
      self: win,
      userAgent: deps.userAgent,
      settings,
      launch: () => table.launchWin!,
      getById: (id) => table.getById(id),
      all: () => table.all(),
      // The opener arrives as a HostWindow; find turns it into the table's own entry before create
      // uses it.
      create: (opts: CreateWindowOptions, opener: HostWindow) => table.create(opts, table.find(opener)),
      endpointOf: (target) => {
        const w = table.find(target);
        // For an unknown or closed window the answer is null, so the host's fire drops its event
        // and its call resolves to undefined.
        return w && !w.closed ? w.reachable() : null;
      },
      onClosed(target, notify) {
        const w = table.find(target);
        // A window already gone notifies at once, before this returns, so the caller must be ready
        // for its callback by then; nothing is registered, and the returned remover does nothing.
        if (!w || w.closed) {
          notify();
          return () => undefined;
        }
        w.closedWatchers.add(notify);
        return () => void w.closedWatchers.delete(notify);
      },
      bind(endpoint) {
        win.endpoint = endpoint;
        return () => {
          // Clears only its own endpoint: if a newer life of the page has bound another by the
          // time this one ends, that one stays reachable.
          if (win.endpoint === endpoint) win.endpoint = null;
        };
      },
      rendered() {
        // Epoch milliseconds, the same scale as the frame times passed to firstFrame and
        // replyFrame: an origin of 1000000 plus 250 gives 1000250. A time already recorded is
        // kept.
        if (!win.timings.rendered) win.timings.rendered = performance.timeOrigin + performance.now();
        win.markLoaded();
        win.screenStarted();
      },
      firstFrame(at) {
        if (!win.timings.firstFrame) win.timings.firstFrame = at;
        win.drawn = true;
      },
      replyFrame(at) {
        if (!win.timings.replyFrame) win.timings.replyFrame = at;
      },
      settled: () => table.settled(win),
      requests(count) {
        win.requests = count;
      },
      takeWarm: (req) => deps.warm.take(req),
      files: deps.files,
      device: deps.device,
      push: {
        clientInfo: () => ({ clientid: deps.clientid, token: deps.clientid }),
        notify: deps.notify,
      },
      shareServices: async () => shareServices(ui, settings),
      payment: payment(ui, settings, deps.serverUrl),
      ui,
      system: deps.system,
    };
  };
}
