// Wire records of e-signing an order's contract: the authorisation, automatic signing and the hand-signing
// page, as the server answers them and the signing screens read them.

/** `/api/fadada-ca`: the code sent to the member's own number. */
export interface CaRequest {
  code: string;
}

/** `/api/fadada-extsign-auto`: the signed contract, read and downloaded on the signing service. */
export interface AutoSignReply {
  transaction_id: string;
  viewpdf_url: string;
  download_url: string;
}

/** `/api/fadada-extsign`: the signing service's hand-signing page for this order (one use, 30 minutes). */
export interface HandSignReply {
  url: string;
}

/** The error code of `/api/fadada-ca` when the signing service refuses the certificate. */
export const CA_REFUSED = 501;

/** Result codes of a signing (`result_code` of the signing result page). */
export const SIGN_RESULT = { signed: '3000', failed: '3001' } as const;

/** What the hand-signing page hands to the signing result page, every value a text. */
export interface SignResultQuery {
  result_code: string;
  transaction_id: string;
  result_desc: string;
  download_url: string;
  viewpdf_url: string;
}
