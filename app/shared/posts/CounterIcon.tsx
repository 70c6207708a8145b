// The icons of a topic's counters (forward, reply, thanks), also drawn on their own by the topic detail's buttons.
//   <CounterIcon name="thanks" filled={voted} />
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
