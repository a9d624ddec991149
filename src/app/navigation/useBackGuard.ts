import { useEffect } from 'react';

/**
 * While `active`, the browser's back gesture stays on this screen: a guard entry with the same
 * address sits on top of the history, and the pop that leaves it is stopped before the router
 * hears of it. Without `onBack` the guard is put back: used while a manoeuvre is being
 * captured, which must end with an outcome. With `onBack` the pop is the dialog's own back
 * (it runs `onBack`, which closes the dialog), and the screen stays. On release the guard
 * entry is taken off, unheard by the router too.
 */
export function useBackGuard(active: boolean, onBack?: () => void): void {
  useEffect(() => {
    if (!active) return;
    const { history } = window;
    const guard = () => history.pushState(history.state, '', window.location.href);
    let usedUp = false;
    // A capturing listener on window runs before the router's own listener there.
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (!onBack) return guard();
      usedUp = true;
      window.removeEventListener('popstate', swallow, { capture: true });
      onBack();
    };
    guard();
    window.addEventListener('popstate', swallow, { capture: true });
    return () => {
      window.removeEventListener('popstate', swallow, { capture: true });
      if (usedUp) return;
      const release = (event: PopStateEvent) => event.stopImmediatePropagation();
      window.addEventListener('popstate', release, { capture: true, once: true });
      history.back();
    };
  }, [active, onBack]);
}
