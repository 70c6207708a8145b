// What a window's page gets from the shell, and what it gives back. Windows share the shell's realm,
// but what crosses between them is still a copy, handed over on the receiver's own later task.
import type {
  CreateWindowOptions,
  DeviceFacts,
  Files,
  HostWindow,
  HttpRequest,
  HttpResponse,
  NativeUI,
  Payment,
  PushMessage,
  ShareService,
  SystemServices,
} from '../api';

/** Developer panel switches, persisted by the shell. */
export interface DevSettings {
  os: 'iOS' | 'Android';
  networkDown: boolean;
  weixinInstalled: boolean;
  qqInstalled: boolean;
  weixinAuthorised: boolean;
  qqAuthorised: boolean;
  payServiceInstalled: boolean;
  /** The phone payment's outcome: 'ask' shows the sandbox's choice, the others answer at once (journeys). */
  payOutcome: 'ask' | 'success' | 'cancel' | 'fail';
  /** Light or dark look; 'system' follows the system setting. */
  theme: 'system' | 'light' | 'dark';
}

/** The private file table ("_doc/…", "_downloads/…"), kept by the shell for every window. */
export interface FileTable extends Files {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | null>;
}

/** The part of a window that belongs to its page's current life; the shell calls into it. */
export interface WindowEndpoint {
  /** Copies the payload for the window and runs its listeners on a later task of its own. */
  deliver(name: string, payload: unknown): void;
  /** Runs an exposed operation on a later task of the window's; undefined when the name is not exposed (to this caller). */
  invoke(name: string, args: unknown[], hosted: boolean): Promise<unknown> | undefined;
  hasBackHandler(): boolean;
  runBack(): void;
  pushClick(message: PushMessage): void;
  pushReceive(message: PushMessage): void;
}

/** The shell's side of one window. */
export interface WindowLink {
  self: HostWindow;
  userAgent: string;
  settings(): DevSettings;
  launch(): HostWindow;
  getById(id: string): HostWindow | null;
  all(): HostWindow[];
  create(options: CreateWindowOptions, opener: HostWindow): HostWindow;
  endpointOf(win: HostWindow): WindowEndpoint | null;
  /** Runs `notify` (in the shell) once `win` has closed, at once when it is closed already; returns a cancel. */
  onClosed(win: HostWindow, notify: () => void): () => void;
  bind(endpoint: WindowEndpoint): () => void;
  /** The screen has rendered (its listeners are in place). */
  rendered(): void;
  /** The screen's first frame has been painted; `at` is when that frame began (the time it shows from). */
  firstFrame(at: number): void;
  /** The frame that shows the first reply has been painted; `at` as above. */
  replyFrame(at: number): void;
  /** The first painted frame after which none of the window's requests is under way. */
  settled(): void;
  /** How many of the window's requests are under way now (each start and end says). */
  requests(count: number): void;
  /** The reply to the same request, sent ahead by the shell before the window started (once), or null. */
  takeWarm(req: HttpRequest): Promise<HttpResponse> | null;
  files: FileTable;
  device: DeviceFacts;
  push: {
    clientInfo(): { clientid: string; token: string } | null;
    notify(content: string, payload: unknown, options?: { title?: string; cover?: boolean }): void;
  };
  shareServices(): Promise<ShareService[]>;
  payment: Payment;
  ui: NativeUI;
  system: SystemServices;
}
