// The record of a memory host: everything the screens did, in the order they did it.
import type { Animation, Extras } from '../api';

export interface RecordedRequest {
  window: string;
  url: string;
  /** The address path ("/api/login"). */
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
  /** What makes the request the same as another for the server (see HttpRequest.reuse). */
  reuse?: string;
  /** The parsed body (the signed envelope), when it is JSON. */
  envelope?: Record<string, unknown>;
  /** `envelope.data`, when it is an object (lists carry the paging block `page`). */
  data?: Record<string, unknown> & { page?: { pageno: number; pagenum: number } };
}

export interface ToastRecord {
  window: string;
  text: string;
  duration: 'short' | 'long';
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'picker' | 'pickMonth';

export interface DialogRecord {
  window: string;
  kind: DialogKind;
  /** The message, or the title for sheets and pickers. */
  message: string;
  options: unknown;
  answered: boolean;
  answer?: unknown;
}

export interface WindowRecord {
  action: 'create' | 'show' | 'hide' | 'close' | 'reload';
  id: string;
  page: string;
  extras: Extras;
  /** The window that created it (for 'create'). */
  opener?: string;
  animation?: Animation;
  /** Fake clock time. */
  at: number;
}

export interface EventRecord {
  from: string;
  to: string;
  name: string;
  payload: unknown;
}

export interface CallRecord {
  window: string;
  /** "camera.capture", "system.openURL", "ui.previewImage", "operation:showHome", … */
  name: string;
  args: unknown[];
}

export interface ConsoleRecord {
  window: string;
  level: 'log' | 'debug' | 'info' | 'warn' | 'error' | 'group' | 'groupEnd' | 'dir' | 'trace';
  values: unknown[];
}

export interface MemoryRecord {
  toasts: ToastRecord[];
  dialogs: DialogRecord[];
  windows: WindowRecord[];
  events: EventRecord[];
  requests: RecordedRequest[];
  calls: CallRecord[];
  console: ConsoleRecord[];
  /** Exceptions thrown by queued tasks, timers or page loads. */
  errors: unknown[];
}

export function createRecord(): MemoryRecord {
  return { toasts: [], dialogs: [], windows: [], events: [], requests: [], calls: [], console: [], errors: [] };
}
