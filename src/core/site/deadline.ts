// Time limits that hold whatever the platform's fetch does with its signal: the network waits
// are raced against the signal, so a limit ends the wait even where an aborted request or body
// read would go on waiting.

/** An abort controller that aborts by itself after `ms`; `stop()` clears its timer. */
export function timeLimit(ms: number): { signal: AbortSignal; stop(): void; abort(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    stop: () => clearTimeout(timer),
    abort: () => controller.abort(),
  };
}

/** Rejects as soon as `signal` aborts, even when `promise` itself does not notice. */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => {});
    return Promise.reject(abortReason(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('aborted');
}

/** Lets a response's connection go without waiting for a body nobody reads. */
export function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // A platform without body streams (or a body already taken) has nothing to release.
  }
}
