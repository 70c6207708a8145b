// The signing result page ("sign_result"): what the hand-signing page reported, read from this page's own
// query. The contract's links are followed only when they are addresses of the signing service that sent the
// member here (the origin its contract viewer gave as the extra `service`); the description is text.
import type { Tern } from '../../../core/types';
import { SIGN_RESULT } from '../../../wire/contracts';
import { addressOf, viewContract } from '../../shared/contract/contract';

export type SignOutcome =
  | { kind: 'none' }
  | { kind: 'signed'; download: string | null; view: string | null; transactionId: string }
  | { kind: 'failed'; desc: string };

/** The outcome a query shows; `service` is the origin its links must have. */
export function outcomeOf(params: Record<string, string> | undefined, service: unknown): SignOutcome {
  if (!params) return { kind: 'none' };
  if (params.result_code === SIGN_RESULT.signed) {
    return { kind: 'signed', download: addressOf(service, params.download_url), view: addressOf(service, params.viewpdf_url), transactionId: params.transaction_id ?? '' };
  }
  if (params.result_code === SIGN_RESULT.failed) return { kind: 'failed', desc: params.result_desc ?? '' };
  return { kind: 'none' };
}

export function createModel(tern: Tern) {
  const params = tern.window.getParams();
  if (!params) tern.toast('参数错误');
  const outcome = outcomeOf(params, tern.window.currentWebview().extras.service);
  return {
    outcome,
    /** "下载合同": the document in the system browser. */
    download(): void {
      if (outcome.kind === 'signed' && outcome.download) tern.host.system.openURL(outcome.download);
    },
    /** "查看合同": the signed contract in the contract viewer. */
    view(): void {
      if (outcome.kind === 'signed' && outcome.view) viewContract(tern, outcome.transactionId || 'result', outcome.view);
    },
    dispose(): void {},
  };
}
