import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { AppLock } from './appLock';

const LockScreen = lazy(async () => ({ default: (await import('./LockScreen')).LockScreen }));

/**
 * Draws the app only while unlocked. Locked, its children unmount: no screen, notice or dialog
 * of the app, and so no patient data, is left in the page. The view models stay, so a capture
 * under way goes on and asks for its keep decision once the app is drawn again.
 */
export const LockGate = observer(function LockGate({
  lock,
  children,
}: {
  readonly lock: AppLock;
  readonly children: ReactNode;
}) {
  // A recovery code made by a reset is shown before the app comes back.
  const [freshCode, setFreshCode] = useState<string>();
  if (!lock.locked.value && freshCode === undefined) return children;
  return (
    <Suspense fallback={null}>
      <LockScreen
        lock={lock}
        freshCode={freshCode}
        onFreshCode={setFreshCode}
        onCodeSeen={() => setFreshCode(undefined)}
      />
    </Suspense>
  );
});
