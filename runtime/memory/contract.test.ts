// The Host contract against the memory host.
import { hostContract, type HostDriver } from '../contract/host';
import { createMemoryHost, script, type MemoryHost } from './index';

/**
 * Each run of the factory replaces this, so the closing check looks at the host created last.
 */
let host: MemoryHost;

hostContract(
  'memory host',
  async (): Promise<HostDriver> => {
    // A request to this path ends only if its time-out comes due, when `wait` advances the clock.
    host = createMemoryHost({ replies: { '/contract/silent': script.never() } });
    await host.flush();
    return {
      page: 'devtest/host',
      launch: host.launch.id,
      silentUrl: 'http://memory.test/contract/silent',
      async run(windowId, fn, arg) {
        const result = await fn(host.hostFor(windowId), arg as never);
        await host.flush();
        return result;
      },
      loaded: () => host.flush(),
      settle: () => host.flush(),
      wait: (ms) => host.advance(ms),
      answer: ({ index }) => host.answer(index),
      back: () => host.back(),
      openIds: async () => host.windows().map((w) => w.id),
    };
  },
  async () => {
    await host.flush();
    // The loop catches what tasks and timers throw and records it, so without this check such
    // faults would leave a test passing.
    if (host.record.errors.length) throw new Error(`the host kept faults: ${host.record.errors.map(String).join('; ')}`);
  },
);
