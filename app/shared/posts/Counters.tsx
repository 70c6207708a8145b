// The forward, reply and thanks counters of a topic in a list (community lists, the wiki's related topics).
//   <Counters forward={t.transfer_count} reply={t.hot_reply_count} thanks={t.hot_vote_count} />
// A reply has no forwards: with `forward={null}` only its reply and thanks counters show.
import '../../ui/theme.css';
import './Counters.css';

const ICONS = {
  forward: 'M4 12v7h16v-7M12 4v11M8 8l4-4 4 4',
  reply: 'M4 5h16v11H9l-5 4Z',
  thanks: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10Z',
} as const;

export function CounterIcon({ name, filled = false }: { name: keyof typeof ICONS; filled?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8">
      <path d={ICONS[name]} />
    </svg>
  );
}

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
