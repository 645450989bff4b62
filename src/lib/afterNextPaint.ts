/**
 * The longest a task waits for the frame: a page in the background draws no frames, and what waits
 * here must still run.
 */
export const PAINT_WAIT_MAX_MS = 250;

/**
 * Runs `task` once the next frame has been drawn, so that work started in a tap (a request, which
 * takes a good part of a frame to set out) does not hold up the frame that shows what the tap did.
 * Runs it after at most `PAINT_WAIT_MAX_MS` when no frame comes.
 */
export function afterNextPaint(task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, PAINT_WAIT_MAX_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  // A frame's callbacks run before it is drawn; a task queued from there runs once it has been.
  requestAnimationFrame(() => setTimeout(run, 0));
}
