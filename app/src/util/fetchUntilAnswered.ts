// A fetch repeated every tick until it is answered, with never two requests of it in flight: the next
// request goes only after the previous one failed to send or timed out.

export interface RepeatingFetch {
  /** Stops the timer; an answer that comes later is dropped. */
  stop(): void;
}

export function fetchUntilAnswered<T>(request: () => Promise<T>, onAnswer: (value: T) => void, tickMs = 1000): RepeatingFetch {
  let inFlight = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (inFlight || stopped) return;
    inFlight = true;
    let sent: Promise<T>;
    try {
      sent = request();
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (value) => {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        onAnswer(value);
      },
      (e: unknown) => {
        console.log(`no answer, asking again: ${e instanceof Error ? e.message : String(e)}`);
        inFlight = false;
      },
    );
  }, tickMs);
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
