// The contract viewer ("sign_contract"): the signing service's page (the hand-signing page or a signed
// contract) in a child window below the title bar. A hand-signing page that is done hands its result to
// `signResult`, which opens the signing result page with it in its query; going back tells the screen that
// opened the viewer to reload (the order may have been signed meanwhile).
import type { Tern } from '../../../core/types';
import type { SignResultQuery } from '../../../wire/contracts';
import { originOf } from '../../shared/contract/contract';
import { showHostedChild } from '../../shared/hosted/hosted';
import { createScope } from '../../platform/model';

const RESULT_FIELDS: readonly (keyof SignResultQuery)[] = ['result_code', 'transaction_id', 'result_desc', 'download_url', 'viewpdf_url'];

/** The result as a page query, each value URL-encoded; null when it is not a result at all. */
export function resultQuery(raw: unknown): string | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const given = raw as Record<string, unknown>;
  const code = given.result_code;
  if ((typeof code !== 'string' && typeof code !== 'number') || String(code) === '') return null;
  return RESULT_FIELDS.map((name) => {
    const v = given[name];
    const value = typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 2048) : '';
    return `${name}=${encodeURIComponent(value)}`;
  }).join('&');
}

export function createModel(tern: Tern) {
  const { window: win, event } = tern;
  const scope = createScope(tern);
  const current = win.currentWebview();
  let handedOver = false;

  const tellOpener = () => event.fire(current.opener(), 'refreshData');

  function signResult(raw: unknown): void {
    const query = resultQuery(raw);
    if (!query || handedOver) return;
    handedOver = true;
    tellOpener();
    // The result page trusts only addresses of the service that sent the member there.
    win.openWindow('sign_result', `crowd/sign_result?${query}`, undefined, { service: originOf(current.extras.sub_url) }, { fresh: true });
    scope.setTimeout(() => win.close(current, 'none'), 200);
  }

  const { title } = showHostedChild(tern, { signResult });

  const back = () => {
    tellOpener();
    win.close(current);
  };
  win.onBack(back);
  scope.add(() => win.onBack(null));

  return { title, back, signResult, dispose: scope.dispose };
}

export type SignContractModel = ReturnType<typeof createModel>;
