// Gives the event loop a turn: input, frames and other tasks run before the caller goes on. Long jobs
// (a refresh's decoding and parsing, a snapshot's serialising) call it between their stages so that
// no single main-thread task holds the page for long.

interface YieldingScheduler {
  yield(): Promise<void>;
}

function scheduler(): YieldingScheduler | undefined {
  const s = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof s?.yield === 'function' ? (s as YieldingScheduler) : undefined;
}

/** Resolves in a later task (scheduler.yield where there is one, else a message to itself). */
export function nextTask(): Promise<void> {
  const s = scheduler();
  if (s) return s.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
