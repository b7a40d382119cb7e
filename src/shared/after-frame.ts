/** Runs `work` once the next frame is out: a task queued from within the frame runs after it is drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
