/**
 * Runs `then` once the next frame is on screen (a task queued from that frame's callback runs after
 * it has been painted). Returns a cancel. Work that need not be in the frame that shows a change
 * (a closing loader, rows nobody sees yet) goes here, so that frame stays short.
 */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
