/**
 * Runs `run` in a task after the next frame's paint: work that must not hold back the frame that
 * shows a change. Gives what cancels it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` in the frame after the next one, before that frame's style and layout: a change whose
 * restyle must not fall in the frame that shows a change, nor in a task between frames, which may
 * fall in one frame with whatever answer comes in next. Gives what cancels it.
 */
export function inFrameAfterNext(run: () => void): () => void {
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}
