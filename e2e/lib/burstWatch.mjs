// What the inbox row shows along a burst of customer messages "<prefix><n>": the message number and
// the unread count it reads in every frame, to check that the row never goes back to an older
// message once it showed a newer one, and that its unread count always belongs with its message.

/**
 * In the page (`page.evaluate(watchRowOrder, { prefix, count, settleMs, timeoutMs })`): in every
 * frame, reads the label of the row whose preview holds "<prefix><n>" (the newest such number when
 * more than one row does) and keeps each change of what it reads, { at, n, unread }, `at` on the
 * wall clock. Goes on for `settleMs` after message `count` first showed (a refresh that lands late
 * could still take it back), or until `timeoutMs`.
 */
export function watchRowOrder({ prefix, count, settleMs = 1500, timeoutMs = 25000 }) {
  return new Promise((resolve) => {
    const changes = [];
    const started = Date.now();
    let lastAt = null;
    const tick = () => {
      const now = Date.now();
      let read = null;
      for (const b of document.querySelectorAll('[role="button"]')) {
        const label = b.getAttribute('aria-label') || '';
        const at = label.indexOf(prefix);
        if (at < 0) continue;
        const n = parseInt(label.slice(at + prefix.length), 10);
        if (!Number.isInteger(n) || (read && read.n >= n)) continue;
        const unread = label.match(/, (\d+) unread$/);
        read = { n, unread: unread ? Number(unread[1]) : 0 };
      }
      const last = changes[changes.length - 1];
      if (read && (!last || last.n !== read.n || last.unread !== read.unread)) changes.push({ at: now, ...read });
      if (read?.n === count) lastAt ??= now;
      if ((lastAt !== null && now - lastAt >= settleMs) || now - started > timeoutMs) resolve(changes);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The faults in what a row showed along a burst (`changes` as `watchRowOrder` gives them): a
 * message older than one shown before it, and an unread count that does not go with its message
 * (each customer message adds one, so the count less the message number stays what it was before
 * the burst, `unreadBefore`). Empty when the row followed the burst rightly.
 */
export function rowOrderFaults(changes, { unreadBefore }) {
  const faults = [];
  let newest = 0;
  for (const c of changes) {
    if (c.n < newest) faults.push(`message ${c.n} shown after message ${newest}`);
    newest = Math.max(newest, c.n);
    if (c.unread !== unreadBefore + c.n) faults.push(`${c.unread} unread beside message ${c.n} (${unreadBefore + c.n} due)`);
  }
  return faults;
}
