import { useCallback, useEffect, useRef } from 'react';

export interface LeaveGuard {
  /**
   * Takes the guard off the history and resolves once it is off; the screen then pops as it
   * would without a guard. Call it before leaving on purpose (after a save, or a confirmed
   * discard).
   */
  release(): Promise<void>;
}

/**
 * While `active`, going back by the browser, the system back button or a gesture does not
 * leave the screen but calls `ask`, which can ask whether to discard what was entered. A guard
 * entry with the same address sits on top of the history, and the pop that leaves it is
 * stopped before the router hears of it, then the guard is put back.
 */
export function useLeaveGuard(active: boolean, ask: () => void): LeaveGuard {
  const askRef = useRef(ask);
  const releaseRef = useRef<(() => Promise<void>) | undefined>(undefined);

  useEffect(() => {
    askRef.current = ask;
  }, [ask]);

  useEffect(() => {
    if (!active) return;
    const { history } = window;
    const guard = () => history.pushState(history.state, '', window.location.href);
    // A capturing listener on window runs before the router's own listener there.
    const stop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      guard();
      askRef.current();
    };
    let released: Promise<void> | undefined;
    const release = () => {
      released ??= new Promise<void>((resolve) => {
        window.removeEventListener('popstate', stop, { capture: true });
        const swallow = (event: PopStateEvent) => {
          event.stopImmediatePropagation();
          resolve();
        };
        window.addEventListener('popstate', swallow, { capture: true, once: true });
        history.back();
      });
      return released;
    };
    guard();
    window.addEventListener('popstate', stop, { capture: true });
    releaseRef.current = release;
    return () => {
      releaseRef.current = undefined;
      void release();
    };
  }, [active]);

  const release = useCallback(() => releaseRef.current?.() ?? Promise.resolve(), []);
  return { release };
}
