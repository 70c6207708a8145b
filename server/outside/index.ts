// The simulated outside services: SMS gateway, push service, share pages, file store.
import { type Subsystem } from '../platform/subsystem';
import { operatorRoutes } from './operator';
import { pushRoutes } from './push';
import { smsRoutes } from './sms';
import { schema, uploadRoutes } from './uploads';
import { wapRoutes } from './wap';

export { appCall } from './bridge';
export { buildPaymentService, payPasswordDigest, type AccountBook, type PageToken, type PaymentServiceOptions } from './payment';
export { APP_ID, deliverNotices, NOTIFY_PATH, phonePay, QUERY_PATH, REFUND_PATH } from './phonepay';
export { pushToMember } from './push';
export {
  applyCertificate, buildSigningService, contractLinks, esignService, handSigningPage, noticesTo, setCertificateRefusal,
  signAutomatically, SIGN_NOTIFY_PATH, type ContractRequest,
} from './signing';
export { sendSms } from './sms';
export { AVATAR_LIMIT, keepPicture, preparePicture, storePicture, UPLOAD_LIMIT, type PreparedPicture } from './uploads';

/**
 * The `routeDocs` entries are plain text that nothing in this object checks against the registered
 * routes, so a change to a path, limit or status has to be repeated there by hand. Of the modules
 * imported here, only the uploads module supplies migrations.
 */
export const outside: Subsystem = {
  name: 'outside',
  migrations: schema,
  // The clock is handed on as a function, not as a value: the operator page calls it on each
  // request, whereas a number taken here would stay frozen at the moment of registration.
  routes(app, { db, nowSeconds, subsystems, devTools }) {
    // The upload and share-page routes are registered ahead of the `devTools` check, so they exist
    // in every start. Moving either below the return would remove it wherever the tools are off.
    uploadRoutes(app, db, nowSeconds);
    wapRoutes(app, db, subsystems);
    // What a tester reads and sends in place of the phone: never in a production start.
    if (!devTools) return;
    // The operator page contains a form that opens `/dev/sms-outbox`, so the outbox and that page
    // belong behind the same condition.
    smsRoutes(app, db);
    pushRoutes(app, db);
    // Operator tables are collected from `subsystems` during this call, so the list must be
    // complete by now; a subsystem added to it later gets no table. A table name used twice throws
    // here, which stops a start with `devTools` on, while a start without them doesn't reach the
    // check.
    operatorRoutes(app, db, subsystems, nowSeconds);
  },
  routeDocs: [
    {
      route: 'POST /api/file-upload',
      doc: 'multipart: `file_data_max`, `user_id`, `access_key` (a member only: 1002 without, 9002 for a bad key), file `file_data` (JPEG/PNG by content, ≤ 5 MB, ≤ 25 megapixels) → `img`, `img_thumb` (JPEG, longest side 240 px); outside the signed envelope; recorded as the member\'s upload',
    },
    {
      route: 'GET /uploads/:name',
      doc: "stored files (uploads and the seed's SVG pictures, PDFs and the sample video), with byte ranges; a file kept for verified members (the locked tabs' documents and pictures) answers 403 there and only at `/uploads/issued/<pass>/<name>`, as /api/project-detail issued it to a real-name verified member, for 30 minutes and while the member stays verified",
    },
    {
      route: 'GET /wap/project/:id, /wap/topic/:id, /wap/wiki/:id',
      doc: 'share pages (an id that finds nothing answers the kind’s own notice)',
    },
    {
      route: 'GET /dev/sms-outbox?phone=',
      doc: '(development and test only) the last 20 codes sent to a number, newest first: `id`, `phone`, `channel` (sms/voice), `code`, `text`, `created_at` (Beijing time text)',
    },
    { route: 'GET /dev/push?client_id=', doc: '(development and test only) one device\'s server-sent events: the pushes sent to that client id (1–200 letters, digits, `_` or `-`; 400 without one); each `data:` is `{"payload":{"data":{"title","content"}}}`' },
    {
      route: 'POST /dev/push',
      doc: "(development and test only) `{title, content, client_id?, user_id?}` — sends to the streams of that client id, or of the client ids the member's open sessions reported at login or `/api/user-center`, or to every stream. Answers `delivered`",
    },
    {
      route: 'GET /dev/operator',
      doc: "the operator page (development builds only): every subsystem's tables (members and their flags first) with a form per state action",
    },
    {
      route: 'POST /dev/operator/:table/:action',
      doc: 'form `token`, `id`, `value`: sets the row\'s state and answers 303 back to the page; 403 without the page\'s token, 400 for a state the action does not offer',
    },
  ],
};
