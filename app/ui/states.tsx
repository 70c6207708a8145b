// The shared states of a list or a detail, drawn one way everywhere:
//   <Skeleton rows={3} />                                   content on its way
//   <Empty text="哦哦， 暂无数据" />                           a successful load with nothing in it (./Empty)
//   <ErrorState onRetry={reload} />                          a failed first load: picture, text, tap retries
//   <ErrorState refusal={reason} onRetry={reload} />         the server refused it: its reason under a picture of its
//                                                            own, once (no toast beside it) and without a retry,
//                                                            which could only be refused again; with no reason
//                                                            ('') "加载失败，点击重新加载", which retries
//   <ErrorState text="页面加载失败，点击重试" page onRetry={…} />  the whole window (offline cold start)
//   <ComingSoon tern={tern} />                               a window whose screen is not built yet (./ComingSoon)
// PullList uses Empty and ErrorState itself; a detail screen shows Skeleton until its first reply
// and ErrorState when that reply failed, never figures that did not load.
import offline from './assets/offline.svg';
import refused from './assets/refused.svg';
import './theme.css';
import './states.css';

export { Empty } from './Empty';

/** Grey blocks in the shape of the content to come (`rows` text blocks, with a picture on top). */
export function Skeleton({ rows = 3, picture = false }: { rows?: number; picture?: boolean }) {
  return (
    <div class="lk-skeleton" role="status" aria-busy="true" aria-label="加载中">
      {picture && <div class="lk-skel lk-skel-picture" />}
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} class="lk-skel-row">
          <div class="lk-skel lk-skel-line" />
          <div class="lk-skel lk-skel-line lk-skel-short" />
        </div>
      ))}
    </div>
  );
}

export interface ErrorStateProps {
  /** Shown under the picture; the whole state is one button that retries. */
  text?: string;
  /**
   * The server refused the load: the state says its reason (no retry), or "加载失败，点击重新加载" when it
   * gave none (`''`). Null or left out: the load did not reach the server.
   */
  refusal?: string | null;
  onRetry: () => void;
  /** Fills the window (a cold start that could not reach the server). */
  page?: boolean;
  white?: boolean;
}

export function ErrorState({ refusal = null, text, onRetry, page = false, white = false }: ErrorStateProps) {
  const lost = refusal === null;
  const body = (
    <>
      <img class="lk-state-pic" src={lost ? offline : refused} alt="" width={120} height={100} />
      <span class="lk-state-text">{refusal || (text ?? (lost ? '网络异常，点击重新加载' : '加载失败，点击重新加载'))}</span>
    </>
  );
  return (
    <div class={`lk-state${page ? ' lk-state-page' : ''}${white ? ' lk-state-white' : ''}`} role="alert">
      {refusal ? <div class="lk-state-refused">{body}</div> : <button type="button" class="lk-state-retry" onClick={onRetry}>{body}</button>}
    </div>
  );
}
