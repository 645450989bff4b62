/**
 * Runs a piece of background work on demand without letting a burst of demands flood the service:
 * a demand while nothing runs starts the work at once; demands while it runs, or sooner than
 * `minGapMs` after its last start, are folded into one follow-up run, which starts once the run
 * under way has ended and the gap has passed. So one run is in flight at most, one more waits at
 * most, and a steady stream of demands costs one run per `minGapMs`.
 *
 * The work reads what it needs (the newest id, the flags gathered since its last run) when it
 * starts, so the follow-up covers every demand folded into it. It is told whether it runs as a
 * follow-up, that is, for demands that came while a burst was under way.
 */
export interface PacedRunner {
  /** Asks for a run: at once when possible, otherwise as the one follow-up. */
  request(): void;
  /** Drops the follow-up, if one waits; a run under way completes and nothing follows it. */
  cancel(): void;
  /** A run is under way or waiting. */
  busy(): boolean;
  /** A follow-up waits: more demands came than the run under way or the last one covered. */
  pending(): boolean;
  /**
   * The same work was just done another way: the gap counts from now, and a follow-up that waits
   * is moved to the end of that gap.
   */
  ranElsewhere(): void;
}

export function createPacedRunner(work: (followUp: boolean) => unknown, minGapMs: number): PacedRunner {
  let running = false;
  let wanted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastStart: number | null = null;

  const start = (followUp: boolean) => {
    timer = null;
    wanted = false;
    running = true;
    lastStart = Date.now();
    let result: unknown;
    try {
      result = work(followUp);
    } catch {
      result = undefined;
    }
    Promise.resolve(result).then(finish, finish);
  };

  const finish = () => {
    running = false;
    if (wanted) schedule(true);
  };

  const schedule = (followUp: boolean) => {
    if (running || timer !== null) return;
    const wait = lastStart === null ? 0 : lastStart + minGapMs - Date.now();
    if (wait <= 0) start(followUp);
    else timer = setTimeout(() => start(true), wait);
  };

  return {
    request() {
      wanted = true;
      schedule(false);
    },
    cancel() {
      wanted = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    busy: () => running || wanted,
    pending: () => wanted,
    ranElsewhere() {
      lastStart = Date.now();
      if (timer === null) return;
      clearTimeout(timer);
      timer = null;
      schedule(true);
    },
  };
}

/**
 * Sends an ever-growing id (a read mark's newest message) at the pace of a `PacedRunner`: each send
 * carries the largest id offered so far, and an id no larger than the last one sent is not sent.
 * `hold` offers an id that may wait (more are on their way), for at most `maxHoldMs`; `flush` sends
 * what is owed at once (the screen that owes it is closing).
 */
export interface LatestIdSender {
  offer(id: number): void;
  hold(id: number, maxHoldMs: number): void;
  flush(): void;
  cancel(): void;
}

export function createLatestIdSender(send: (id: number) => unknown, minGapMs: number): LatestIdSender {
  let newest = 0;
  let sent = 0;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  const sendNewest = () => {
    if (newest <= sent) return undefined;
    sent = newest;
    return send(newest);
  };
  const runner = createPacedRunner(sendNewest, minGapMs);
  const clearHold = () => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };
  return {
    offer(id) {
      clearHold();
      if (id > newest) newest = id;
      if (newest > sent) runner.request();
    },
    hold(id, maxHoldMs) {
      if (id > newest) newest = id;
      if (newest <= sent || holdTimer !== null) return;
      holdTimer = setTimeout(() => {
        holdTimer = null;
        runner.request();
      }, maxHoldMs);
    },
    flush() {
      clearHold();
      runner.cancel();
      void sendNewest();
    },
    cancel() {
      clearHold();
      runner.cancel();
    },
  };
}
