/**
 * Gathers many calls into one per animation frame: `request` asks for `flush` in the next
 * frame, however often it is called before then; `flushNow` runs a pending flush at once (the
 * last word of a run must not wait for a frame); `cancel` drops it.
 */
export function frameBatch(flush: () => void) {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const run = () => {
    frame = null;
    flush();
  };
  return {
    request(): void {
      frame ??= requestAnimationFrame(run);
    },
    flushNow(): void {
      if (frame === null) return;
      cancelAnimationFrame(frame);
      run();
    },
    cancel(): void {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}
