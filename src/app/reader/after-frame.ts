/**
 * Runs a task after the next frame, in a task of its own, so that the frame never waits for it.
 * Returns what cancels it, frame or task, whichever is still to come.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
