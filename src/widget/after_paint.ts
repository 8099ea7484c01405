// Work that must not hold up the frame about to be drawn: it runs once that frame is on
// screen. A frame callback runs before the frame's own style, layout and paint, so the
// work goes in a task queued from there.

/** Runs `task` after the next frame has been drawn; gives a call that cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
