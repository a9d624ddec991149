import { startTransition, useEffect, useRef, useState } from 'react';

/** A row's least height (the list's rows are at least 56 px tall): over-counts, never under. */
const ROW_MIN_HEIGHT_PX = 56;

/**
 * How many of `count` rows to draw: on the list's first draw only those the window can show,
 * and the rest of the page in a task of its own once that frame is on the screen. A slow tablet
 * shows the first screen sooner, and no single task holds the page for the whole page's rows.
 * Once all are drawn, every later change draws them all at once.
 */
export function useRowsOnScreen(count: number): number {
  const [all, setAll] = useState(false);
  const drawnInFull = useRef(false);
  const onScreen = Math.ceil(window.innerHeight / ROW_MIN_HEIGHT_PX);
  const partial = !all && !drawnInFull.current && count > onScreen;
  useEffect(() => {
    if (count > 0 && !partial) drawnInFull.current = true;
  });
  useEffect(() => {
    if (!partial) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAll(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [partial]);
  return partial ? onScreen : count;
}
