// One HTTP request as the browser host sends it, from a window or from the shell.
import type { HttpRequest, HttpResponse } from '../api';

/** Sends `req` (no body on a GET) and answers the reply's status and text. */
export async function sendRequest(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.method.toUpperCase() === 'GET' ? undefined : req.body,
    signal,
  });
  return { status: response.status, text: await response.text() };
}
