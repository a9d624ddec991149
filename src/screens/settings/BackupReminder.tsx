/*
 * Nudges the user towards the settings screen when backupReminderDue finds a backup owed. A
 * dismissal goes to two places: the session is told the time, and local state hides the line at
 * once.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppSession, useAppNavigator } from '../../app';
import { registry, systemClock, translate } from '../../core';
import { backupReminderDue } from './backupReminder';
import { SETTINGS_PATH } from './settingsPath';
import './settings.css';

/** A quiet line above the patients list when their data has no recent backup. */
export const BackupReminder = observer(function BackupReminder({
  hasPatients,
}: {
  readonly hasPatients: boolean;
}) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const navigator = useAppNavigator();
  const [dismissed, setDismissed] = useState(false);
  // Test pages of single screens run without a session.
  if (dismissed || !registry.isRegistered(AppSession)) return null;
  const session = registry.find(AppSession);
  if (!backupReminderDue(session, hasPatients, systemClock.now())) return null;

  return (
    <aside className="backup-reminder" aria-label={translate('backup_reminder_title')}>
      <div className="backup-reminder-text">
        <strong>{translate('backup_reminder_title')}</strong>
        <span>{translate('backup_reminder_message')}</span>
      </div>
      <div className="backup-reminder-actions">
        <IonButton
          fill="clear"
          className="touch-target"
          onClick={() => {
            // The session takes the time because backupReminderDue measures the quiet week from
            // it; the local flag forces the render that removes the line, whether or not the
            // session's values are observed.
            session.dismissReminder(systemClock.now());
            setDismissed(true);
          }}
        >
          {translate('dismiss')}
        </IonButton>
        <IonButton
          fill="clear"
          className="touch-target"
          onClick={() => void navigator.push(SETTINGS_PATH)}
        >
          {translate('settings_title')}
        </IonButton>
      </div>
    </aside>
  );
});
