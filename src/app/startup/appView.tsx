import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { appLogger } from '../../core';
import { createRoot } from 'react-dom/client';
import { aboutRoute } from '../about/aboutRoute';
import { LockGate } from '../lock/LockGate';
import type { AppLock } from '../lock/appLock';
import { MainApp } from '../MainApp';
import { NavigationStack, type RouteDefinition } from '../navigation';
import type { ReportSheet } from '../ui/reportSheet/reportSheet';
import type { FirstScreen } from './firstScreen';
import { OtherTabScreen } from './OtherTabScreen';
import { StartFrame } from './startFrame';
import { StartupBoundary } from './StartupBoundary';
import { StartupFailureScreen } from './StartupFailureScreen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../theme/fonts';
import '../theme/theme.css';

/**
 * The weights the patients list draws with (the rows' names are 600). Asked for as soon as
 * the styles are in, they arrive while the database opens, and the list shows in its own font
 * at once, with no text changing its width as a late weight comes in.
 */
const FIRST_SCREEN_FONT_WEIGHTS = [400, 500, 600, 700];

/** What start-up shows in place of index.html's loading screen. */
export interface AppView {
  showFailure(message: string): void;
  /** `onUseHere` takes this tab over; it calls back when it must wait for the other tab. */
  showOtherTab(locale: string, onUseHere: (onWaiting: () => void) => void): void;
  showApp(props: {
    readonly reportSheet: ReportSheet;
    readonly firstScreen: FirstScreen;
    readonly onError: (error: unknown) => void;
    readonly lock: AppLock;
  }): void;
}

/**
 * The interface: React, Ionic, the styles and the screens. Its code loads while the database
 * opens; until it draws, index.html's loading screen stays.
 */
export function createAppView(
  container: HTMLElement,
  screenRoutes: readonly RouteDefinition[],
): AppView {
  for (const weight of FIRST_SCREEN_FONT_WEIGHTS) {
    document.fonts.load(`${weight} 16px Inter`).catch(() => undefined);
  }
  // Screens and dialogs appear without moving when the user asked the system for less motion.
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  setupIonicReact({ mode: 'md', animated: !reducedMotion });
  // @ionic/react registers its buttons and items without the ripple element they draw inside;
  // the overlays that used to bring it along at start load with their screens now.
  defineRippleEffect();
  const frame = new StartFrame(container);
  const root = createRoot(frame.appRoot);
  const routes = [...screenRoutes, aboutRoute];
  return {
    showFailure: (message) => {
      frame.remove();
      root.render(<StartupFailureScreen reason={message} />);
    },
    showOtherTab: (locale, onUseHere) => {
      frame.remove();
      root.render(<OtherTabScreen locale={locale} onUseHere={onUseHere} />);
    },
    showApp: ({ reportSheet, firstScreen, onError, lock }) => {
      const stack = new NavigationStack(appLogger());
      frame.removeAfter(firstScreen.drawn);
      // A transition lets React draw the first screen in slices, not in one long task.
      startTransition(() =>
        root.render(
          <StartupBoundary onError={onError}>
            <LockGate lock={lock}>
              <MainApp
                routes={routes}
                reportSheet={reportSheet}
                firstScreen={firstScreen}
                stack={stack}
              />
            </LockGate>
          </StartupBoundary>,
        ),
      );
    },
  };
}
