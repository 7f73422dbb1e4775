/** Refusal of a queue that already holds as many waiting tasks as it may. */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

export interface BoundedQueue {
  /**
   * Runs `task` once `weight` places are free (a weight above the capacity takes all of them),
   * strictly in the order asked; throws QueueFull when `maxWaiting` tasks wait already.
   */
  run<T>(task: () => Promise<T>, weight?: number): Promise<T>;
  /** Places taken by running tasks. */
  readonly inUse: number;
  readonly waiting: number;
}

/** At most `capacity` places are taken at once and at most `maxWaiting` tasks wait for their turn. */
export function boundedQueue(capacity: number, maxWaiting = Infinity): BoundedQueue {
  let inUse = 0;
  const line: { weight: number; start: () => void }[] = [];
  const startWhatFits = () => {
    while (line.length && inUse + line[0].weight <= capacity) {
      const next = line.shift()!;
      inUse += next.weight;
      next.start();
    }
  };
  return {
    get inUse() {
      return inUse;
    },
    get waiting() {
      return line.length;
    },
    async run(task, weight = 1) {
      const w = Math.min(Math.max(1, weight), capacity);
      // Nobody overtakes: a light task waits behind a heavy one that is waiting.
      if (!line.length && inUse + w <= capacity) inUse += w;
      else if (line.length >= maxWaiting) throw new QueueFull();
      else await new Promise<void>((start) => line.push({ weight: w, start }));
      try {
        return await task();
      } finally {
        inUse -= w;
        startWhatFits();
      }
    },
  };
}
