// The forward, reply and thanks counters of a topic in a list: the shared piece of app/ui.
export { CounterIcon, Counters } from '../../shared/posts/Counters';
