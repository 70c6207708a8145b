// "#open=<page>&id=<window id>&extras=<JSON>" in the shell's address opens an app page over the launch window,
// with any extras: for developers and the journeys. A production build ignores it, so a link cannot open a
// screen of the member's app in a state of the link's choosing.

export interface DevOpen {
  page: string;
  id: string;
  extras: Record<string, unknown>;
}

/**
 * The page the address asks to open, or null (nothing asked, not a development build, not an app page). `appPage`
 * answers the page when it names one of the app's, never another site's. `extras` that are not JSON are none
 * (`badExtras` is told).
 */
export function devOpenRequest(hash: string, developmentBuild: boolean, appPage: (page: string | null) => string | null, badExtras: () => void): DevOpen | null {
  if (!developmentBuild) return null;
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const page = appPage(params.get('open'));
  if (!page) return null;
  let extras: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(params.get('extras') || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extras = parsed as Record<string, unknown>;
  } catch {
    badExtras();
  }
  return { page, id: params.get('id') || page.split('?')[0], extras };
}
