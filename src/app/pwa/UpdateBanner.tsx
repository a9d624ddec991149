/*
 * Draws a polite status bar while an update waits, with one button that hides it and one that
 * activates the new version through the service worker module.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { translate } from '../../core';
import { applyUpdate, updateWaiting } from './serviceWorker';

/** Offers a waiting new version; "Later" hides the offer until the next start. */
export const UpdateBanner = observer(function UpdateBanner() {
  // Held in component state only, so a reload or a remount brings the offer back while the update
  // still waits.
  const [dismissed, setDismissed] = useState(false);
  if (!updateWaiting.value || dismissed) return null;
  return (
    <div className="update-banner" role="status" aria-live="polite">
      <span className="update-banner-message text-body-medium">{translate('update_ready')}</span>
      <IonButton fill="clear" className="touch-target" onClick={() => setDismissed(true)}>
        {translate('update_later')}
      </IonButton>
      <IonButton className="touch-target" color="secondary" onClick={applyUpdate}>
        <strong>{translate('update_reload')}</strong>
      </IonButton>
    </div>
  );
});
