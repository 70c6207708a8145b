// Hosted pages of another origin (payment account, e-signature): what their iframe may do, and
// which of their posted messages the shell takes as a call.
import type { WindowTable } from './windows';

/** Scripts and forms, no top navigation, popups, downloads or modal dialogs. */
const SANDBOX = ['allow-scripts', 'allow-forms'];
/** Powers a hosted page never gets, whatever the permissions defaults of the browser are. */
const DENIED = ['camera', 'microphone', 'geolocation', 'clipboard-read', 'clipboard-write', 'display-capture', 'payment', 'usb', 'serial', 'bluetooth', 'hid'];

/**
 * The iframe attributes of a hosted window. The page keeps its own origin (its cookies and storage,
 * what payment and signing pages need) only when that origin is not the app's: the app's own
 * origin with scripts allowed could lift its sandbox and reach the shell.
 */
export function hostedFrame(page: string, appOrigin: string): { sandbox: string; allow: string } {
  let origin = '';
  try {
    origin = new URL(page).origin;
  } catch {
    // no origin: an opaque one
  }
  const own = origin !== '' && origin !== 'null' && origin !== appOrigin;
  return {
    sandbox: [...SANDBOX, ...(own ? ['allow-same-origin'] : [])].join(' '),
    allow: DENIED.map((power) => `${power} 'none'`).join('; '),
  };
}

export const HOSTED_CALL_LIMITS = { name: 64, args: 8, bytes: 8192 };

/**
 * A hosted page's `{ larkspur: 'call', name, args }` as the name and plain JSON arguments, or null
 * when it is not one, or is larger than the limits (a page cannot flood the app with a huge copy).
 */
export function hostedCall(data: unknown): { name: string; args: unknown[] } | null {
  if (!data || typeof data !== 'object') return null;
  const { larkspur, name, args } = data as { larkspur?: unknown; name?: unknown; args?: unknown };
  if (larkspur !== 'call' || typeof name !== 'string' || name.length > HOSTED_CALL_LIMITS.name) return null;
  const list = Array.isArray(args) ? args : [];
  if (list.length > HOSTED_CALL_LIMITS.args) return null;
  let text: string | undefined;
  try {
    text = JSON.stringify(list);
  } catch {
    return null;
  }
  if (text === undefined || new TextEncoder().encode(text).length > HOSTED_CALL_LIMITS.bytes) return null;
  return { name, args: JSON.parse(text) as unknown[] };
}

/**
 * Hosted pages' calls: only operations their window's parent (or opener) exposes to hosted pages, only from the
 * origin of the page the window was opened on (a page of the app's own origin runs sandboxed in an opaque one,
 * "null"), and only within the size limits of a call.
 */
export function listenToHostedPages(table: WindowTable): void {
  window.addEventListener('message', (event) => {
    const win = table.byFrame(event.source);
    if (!win || !win.hosted || win.closed) return;
    let expected: string;
    try {
      expected = new URL(win.page).origin;
    } catch {
      return;
    }
    if (event.origin !== (expected === location.origin ? 'null' : expected)) return;
    const call = hostedCall(event.data);
    if (!call) return;
    const owner = win.parentWin ?? win.openerWin;
    if (!owner || owner.closed) return;
    owner.endpoint?.invoke(call.name, call.args, true)?.catch((error) => console.error(`hosted call ${call.name} failed:`, error));
  });
}
