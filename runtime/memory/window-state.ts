// What the memory host keeps of its windows: a window's state, one page load of it, and the table the
// window pieces share (windows.ts composes them; window-handle.ts is a window's handle, page-load.ts a page
// load, load-windows.ts what one load sees of the window manager).
import type {
  Animation, CreateWindowOptions, Extras, Host, HostEvent, HostWindow, NamedOperation, Viewport,
  WindowManager, WindowStyle,
} from '../api';
import type { Loop, TimerOwner } from './loop';
import type { MemoryRecord, WindowRecord } from './record';

/** The visible height of every window until a test resizes it (a 375 × 667 phone). */
export const VIEWPORT_HEIGHT = 667;

export interface WindowOptions {
  launchPage?: string;
  launchId?: string;
  pages?: (host: Host, win: HostWindow) => void;
}

/** What the window layer gives each page load's Host; the rest of it is composed by the host. */
export interface LoadParts {
  windows: WindowManager;
  ready(callback: () => void): void;
  viewport: Viewport;
}

export interface MemoryWindows {
  readonly launch: HostWindow;
  /** Open windows in creation order. */
  all(): WinState[];
  byId(id: string): WinState | null;
  /** An open window by handle or id (throws for an id that is not open). */
  find(win: HostWindow | string): WinState;
  back(win?: HostWindow | string): Promise<void>;
  resize(win: HostWindow | string, height: number): Promise<void>;
}

export function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

export interface Load extends TimerOwner {
  alive: boolean;
  ready: boolean;
  readyCallbacks: (() => void)[];
  listeners: Map<string, Set<(event: HostEvent) => void>>;
  operations: Map<string, NamedOperation>;
  backHandler: (() => void) | null;
  resizeListeners: Set<(height: number) => void>;
  timers: Set<number>;
  host: Host;
}

export interface WinState {
  win: HostWindow;
  id: string;
  page: string;
  url: string;
  extras: Extras;
  style: WindowStyle;
  opener: WinState | null;
  parent: WinState | null;
  children: WinState[];
  visible: boolean;
  closed: boolean;
  lastAnimation: Animation;
  loaded: boolean;
  loadedCallbacks: (() => void)[];
  /** What windows watching this one run once it has closed (`onClosed`). */
  closedWatchers: Set<() => void>;
  load: Load;
  height: number;
}

/** The window table and what every window piece does to it. */
export interface Table {
  readonly record: MemoryRecord;
  readonly loop: Loop;
  readonly options: WindowOptions;
  readonly composeHost: (ws: WinState, load: Load, parts: LoadParts) => Host;
  /** Open windows in creation order. */
  readonly open: WinState[];
  launch(): WinState;
  stateOf(win: HostWindow): WinState;
  note(ws: WinState, action: WindowRecord['action'], extra?: Partial<WindowRecord>): void;
  create(create: CreateWindowOptions, opener: WinState | null): WinState;
  close(ws: WinState, animation?: Animation): void;
  /** A new visible height, told to the listeners of the window's page load. */
  setHeight(ws: WinState, height: number): void;
}
