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

/** A number that changes when the system switches between light and dark: plots rebuild on it. */
export function useColorSchemeVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => watchColorScheme(() => setVersion((v) => v + 1)), []);
  return version;
}
