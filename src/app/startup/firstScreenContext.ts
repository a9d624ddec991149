import { createContext, useContext, useEffect } from 'react';
import type { FirstScreen } from './firstScreen';

export const FirstScreenContext = createContext<FirstScreen | undefined>(undefined);

/** Called by a screen that may be the first: says when its content is on the screen. */
export function useFirstScreenDrawn(drawn: boolean): void {
  const firstScreen = useContext(FirstScreenContext);
  useEffect(() => {
    if (drawn) firstScreen?.markDrawn();
  }, [firstScreen, drawn]);
}
