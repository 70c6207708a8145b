// The forward, reply and thanks counters of a topic in a list (community lists, the wiki's related topics).
//   <Counters forward={t.transfer_count} reply={t.hot_reply_count} thanks={t.hot_vote_count} />
// A reply has no forwards: with `forward={null}` only its reply and thanks counters show.
import '../../ui/theme.css';
import './Counters.css';
import { CounterIcon } from './CounterIcon';

export function Counters({ forward, reply, thanks }: { forward: unknown; reply: unknown; thanks: unknown }) {
  const n = (v: unknown) => Number(v) || 0;
  return (
    <span class="lk-counters">
      {forward !== null && <span aria-label={`转发 ${n(forward)}`}><CounterIcon name="forward" />{n(forward)}</span>}
      <span aria-label={`评论 ${n(reply)}`}><CounterIcon name="reply" />{n(reply)}</span>
      <span aria-label={`感谢 ${n(thanks)}`}><CounterIcon name="thanks" />{n(thanks)}</span>
    </span>
  );
}

export default Counters;
