import { useEffect, useState } from 'react';
import { watchColorScheme } from './plotTheme';

/** Something drawn into a host element that follows the element's size. */
export interface Resizable {
  resize(width: number, height: number): void;
}

/** Calls `resize` with the host's content size whenever the host is resized. */
export function observeSize(host: HTMLElement, target: Resizable): () => void {
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    target.resize(Math.floor(width), Math.floor(height));
  });
  observer.observe(host);
  return () => observer.disconnect();
}

/**
 * A number that changes when the system switches between light and dark, or when a web font
 * finishes loading: canvas text is not redrawn by the browser, so plots rebuild on it.
 */
export function useAppearanceVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    const stopWatching = watchColorScheme(bump);
    document.fonts.addEventListener('loadingdone', bump);
    return () => {
      stopWatching();
      document.fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return version;
}
