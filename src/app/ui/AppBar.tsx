/*
 * Draws the bar at the top of a screen: an optional back button, a title of one or two lines, and
 * icon buttons at the end. Where an AppLock is registered and configured, the bar adds its own
 * lock button, so screens don't pass one. It is a MobX observer, so that a change of the lock's
 * configured value can redraw it.
 */
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import backSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../navigation';
import { registry, translate } from '../../core';
import { AppLock } from '../lock/appLock';
import { Icon } from './Icon';

export interface AppBarAction {
  /** Icon file text (`…svg?raw`). */
  readonly icon: string;
  /** Tooltip and accessible name. */
  readonly label: string;
  /**
   * Handed straight to the button, so at run time it receives the click event although its type
   * takes no argument.
   */
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

export interface AppBarProps {
  readonly title: string;
  /** A second line under the title, e.g. whose test this is; kept to one line. */
  readonly subtitle?: ReactNode;
  /** Shows the back control: true pops the screen, a function runs instead. */
  readonly back?: boolean | (() => void);
  /**
   * Labels must differ within one bar, the added lock label included, because each one is also the
   * button's React key.
   */
  readonly actions?: readonly AppBarAction[];
  readonly centerTitle?: boolean;
}

/** The primary-coloured bar at the top of a screen. */
export const AppBar = observer(function AppBar({
  title,
  subtitle,
  back,
  actions = [],
  centerTitle = false,
}: AppBarProps) {
  const navigator = useAppNavigator();
  // Built even when back is false or absent; the button that would call it is then not drawn.
  const onBack = typeof back === 'function' ? back : () => navigator.pop();
  const lock = registry.isRegistered(AppLock) ? registry.find(AppLock) : undefined;
  // Copies into a new array, leaving the caller's untouched, and puts the lock last: two actions
  // become three buttons.
  const allActions: readonly AppBarAction[] = lock?.configured.value
    ? [...actions, { icon: lockSvg, label: translate('lock_now'), onClick: () => lock.lock() }]
    : actions;
  // Each button group is left out when it has nothing to show, and an empty subtitle gives the
  // plain one-line title.
  return (
    <IonHeader>
      <IonToolbar className="app-bar">
        {back && (
          <IonButtons slot="start">
            <IonButton
              className="app-bar-button"
              aria-label={translate('back')}
              title={translate('back')}
              onClick={onBack}
            >
              <Icon svg={backSvg} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle
          className={centerTitle ? 'app-bar-title app-bar-title-centered' : 'app-bar-title'}
        >
          {subtitle ? (
            <>
              <span className="app-bar-title-line">{title}</span>
              <span className="app-bar-subtitle">{subtitle}</span>
            </>
          ) : (
            title
          )}
        </IonTitle>
        {allActions.length > 0 && (
          <IonButtons slot="end">
            {allActions.map((action) => (
              <IonButton
                key={action.label}
                className="app-bar-button"
                aria-label={action.label}
                title={action.label}
                disabled={action.disabled}
                onClick={action.onClick}
              >
                <Icon svg={action.icon} />
              </IonButton>
            ))}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
});
