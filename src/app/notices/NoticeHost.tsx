import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
// eslint-disable-next-line no-restricted-imports -- the element is registered below
import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { notices as appNotices, systemClock, type Notice, type NoticeQueue } from '../../core';
import { PausableCountdown } from './pausableCountdown';
import { readableTextColor } from './readableText';

// The build leaves Ionic's overlay elements to the modules that show them (see vite.config.ts);
// this host is loaded after the first page, with the toast's code.
defineCustomElement();

/**
 * A bottom notice sits above the screen's bottom bar, or above its floating button (marked
 * `notice-anchor`), so that it never hides that button.
 */
function bottomAnchorOfShownScreen(): HTMLElement | undefined {
  const page = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  return (
    document.querySelector<HTMLElement>(`${page} ion-footer, ${page} .notice-anchor`) ?? undefined
  );
}

/**
 * How far a bottom notice reaches up from the window's bottom edge, as `--notice-space` on the
 * document, while it is shown: a screen whose content runs to that edge keeps it clear.
 */
function publishNoticeSpace(toast: HTMLElement | undefined): void {
  const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
  const style = document.documentElement.style;
  if (!wrapper) {
    style.removeProperty('--notice-space');
    return;
  }
  const space = window.innerHeight - wrapper.getBoundingClientRect().top;
  style.setProperty('--notice-space', `${Math.max(0, Math.ceil(space))}px`);
}

/**
 * Starts the notice's time, which stands still while the notice holds the focus or the pointer.
 * When the focus had nowhere to stay (the deleted row held it), it goes to the notice's action,
 * so that Undo is one key away. Returns what ends the time and the listeners.
 */
function countDown(toast: HTMLIonToastElement, notice: Notice): () => void {
  const countdown = new PausableCountdown(systemClock, notice.durationMs, () => {
    void toast.dismiss();
  });
  const listeners = [
    ['focusin', () => countdown.hold('focus')],
    ['focusout', () => countdown.release('focus')],
    ['pointerenter', () => countdown.hold('pointer')],
    ['pointerleave', () => countdown.release('pointer')],
  ] as const;
  listeners.forEach(([name, listener]) => toast.addEventListener(name, listener));
  const focusLost = !document.activeElement || document.activeElement === document.body;
  if (notice.action && focusLost)
    toast.shadowRoot?.querySelector<HTMLElement>('.toast-button')?.focus();
  return () => {
    countdown.stop();
    listeners.forEach(([name, listener]) => toast.removeEventListener(name, listener));
  };
}

/**
 * Shows the notice queue's notices one at a time in one toast. Ionic toasts do not queue by
 * themselves: the toast presents the queue's current notice, and only once it has closed is
 * the notice dismissed from the queue, which hands over the next one. A notice that the queue
 * drops while shown (all notices closed) closes the toast first, so the next one gets a toast
 * and a time of its own.
 */
export const NoticeHost = observer(function NoticeHost({
  queue = appNotices,
}: {
  readonly queue?: NoticeQueue;
}) {
  const current = queue.current.value;
  const [presented, setPresented] = useState<Notice | undefined>(undefined);
  // The toast portals itself into the ion-app present when it is created: wait for this app's.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  const endCountdown = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => endCountdown.current?.(), []);

  useEffect(() => {
    if (presented === undefined && current !== undefined) setPresented(current);
  }, [presented, current]);

  if (!mounted) return null;
  const notice = presented;
  const text = notice ? readableTextColor(notice.background, notice.textColor) : undefined;
  const style = notice
    ? ({
        '--background': notice.background,
        '--color': text,
        '--button-color': text,
      } as CSSProperties)
    : undefined;

  return (
    <IonToast
      isOpen={notice !== undefined && notice === current}
      className="app-notice"
      style={style}
      position={notice?.position}
      positionAnchor={notice?.position === 'bottom' ? bottomAnchorOfShownScreen() : undefined}
      // Timed here, not by Ionic: the time stands still while the notice is focused or hovered.
      duration={0}
      header={notice?.title}
      message={notice?.message}
      buttons={notice?.action ? [{ text: notice.action.label, handler: notice.action.run }] : []}
      onDidPresent={(event) => {
        const toast = event.target as HTMLIonToastElement;
        if (notice?.position === 'bottom') publishNoticeSpace(toast);
        endCountdown.current?.();
        endCountdown.current = notice ? countDown(toast, notice) : undefined;
      }}
      onWillDismiss={() => {
        endCountdown.current?.();
        endCountdown.current = undefined;
        publishNoticeSpace(undefined);
      }}
      onDidDismiss={() => {
        setPresented(undefined);
        if (notice) queue.dismiss(notice.id);
      }}
    />
  );
});
