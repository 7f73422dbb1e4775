interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
}

/**
 * Resolves in a new task of the main thread, so that a long piece of start-up work ends here
 * and the browser may take input or paint in between. `scheduler.yield` goes ahead of other
 * queued tasks where the browser has it.
 */
export function nextTask(): Promise<void> {
  const { scheduler } = globalThis as Yielding;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
