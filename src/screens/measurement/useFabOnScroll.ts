import { useEffect, useRef, useState, type UIEvent } from 'react';

/** A scroll that has not moved for this long has come to rest. */
const REST_MS = 250;

/**
 * The add button's visibility: hidden while the list scrolls towards its end, shown again
 * when it scrolls back towards the start or comes to rest.
 */
export function useFabOnScroll(): {
  readonly fabVisible: boolean;
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
} {
  const [fabVisible, setFabVisible] = useState(true);
  const last = useRef(0);
  const rest = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    setFabVisible(top <= last.current);
    last.current = top;
    clearTimeout(rest.current);
    rest.current = setTimeout(() => setFabVisible(true), REST_MS);
  };
  return { fabVisible, onScroll };
}
