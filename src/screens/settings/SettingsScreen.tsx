/*
 * Lays out the settings page and hands the work to `SettingsViewModel`, whose observable values
 * decide which dialogs are open and which buttons are disabled. A plain backup starts straight
 * from its button, an encrypted one after a passphrase typed twice. A restore goes through stages:
 * the file chooser gives the bytes to the view model, `encryptedChoice` opens a passphrase prompt
 * when it is set, and `restoreOffer` opens the question that must be confirmed before the data is
 * replaced. Since those two dialogs follow the view model's state, dismissing them has to be
 * reported back to it.
 */
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonAlert } from '../shared/overlays/alert';
import { IonToggle } from '../../app/ionicElements/toggle';
import backupSvg from '@material-design-icons/svg/filled/backup.svg?raw';
import encryptedSvg from '@material-design-icons/svg/filled/enhanced_encryption.svg?raw';
import restoreSvg from '@material-design-icons/svg/filled/settings_backup_restore.svg?raw';
import tableSvg from '@material-design-icons/svg/filled/table_view.svg?raw';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState } from 'react';
import { AppBar, LanguageSelector, PrimaryButton, useLocaleTag, useViewModel } from '../../app';
import { translate } from '../../core';
import { ClinicSettingsSection } from './ClinicSettingsSection';
import { LockSettings } from './LockSettings';
import { SecretPrompt } from './SecretPrompt';
import { lastBackupText, persistenceText, restoreQuestion, usageText } from './settingsText';
import { MIN_BACKUP_PASSPHRASE_LENGTH, SettingsViewModel } from './settingsViewModel';
import './settings.css';

/** Language, units and institution, the lock, backup and restore, the results export, storage status and the demo meter. */
export const SettingsScreen = observer(function SettingsScreen() {
  const viewModel = useViewModel(SettingsViewModel);
  const localeTag = useLocaleTag();
  // The file input is clicked from code, so that the restore button can look like its neighbours
  // and be disabled with them.
  const fileInput = useRef<HTMLInputElement>(null);
  // Shared by the backup, restore and export buttons, so none of them can be started from here
  // while the view model is busy.
  const working = viewModel.working.value;
  // Undefined until a first status has been read; the storage section shows only its heading until
  // then.
  const storage = viewModel.storage.value;
  // A defined offer is what opens the confirmation alert at the end of the page.
  const offer = viewModel.restoreOffer.value;
  // Local state, because the view model takes part only once a usable passphrase has been entered.
  const [askingPassphrase, setAskingPassphrase] = useState(false);

  // Ionic can keep a page mounted while another one covers it, so a mount effect would miss the
  // return. This hook runs on every entry and brings the storage figures up to date.
  useIonViewWillEnter(() => void viewModel.refreshStorage());

  // One chooser per tap: a second tap before it shows would open another after it.
  const choosing = useRef(false);
  // Sets the guard before the click. It is released in two places: `restoreChosen` when a file was
  // picked, and the `cancel` listener when the chooser was closed without one.
  const chooseFile = () => {
    if (choosing.current) return;
    choosing.current = true;
    fileInput.current?.click();
  };
  // The input is always part of the page, so the ref is filled when this effect runs, and one
  // registration for the life of the component is enough.
  useEffect(() => {
    const input = fileInput.current;
    // Without this, closing the chooser with no choice would leave the guard set, and later taps
    // on the restore button would do nothing.
    const closed = () => (choosing.current = false);
    input?.addEventListener('cancel', closed);
    // Uses the element captured above, because the ref may already be empty when the cleanup runs.
    return () => input?.removeEventListener('cancel', closed);
  }, []);

  const restoreChosen = async (input: HTMLInputElement) => {
    // A picked file fires `change` and not `cancel`, so the guard has to be released here as well.
    choosing.current = false;
    // Must come before the value is cleared, since clearing it empties the file list. The `File`
    // object itself stays readable afterwards.
    const file = input.files?.[0];
    // The same file can be chosen again after a refusal.
    input.value = '';
    // The whole file is read into memory and passed on as bytes, with no check of its name or type
    // here; whether it is a plain backup, an encrypted one or neither is decided in the view
    // model.
    if (file) await viewModel.chooseRestoreFile(new Uint8Array(await file.arrayBuffer()));
  };

  return (
    <IonPage>
      <AppBar title={translate('settings_title')} back />
      <IonContent className="ion-padding settings-screen">
        <Suspense fallback={null}>
          <LanguageSelector />
        </Suspense>

        <ClinicSettingsSection />

        <LockSettings />

        <section className="settings-section" aria-labelledby="settings-backup">
          <h2 id="settings-backup" className="text-title-medium settings-heading">
            {translate('settings_backup_title')}
          </h2>
          <p className="text-body-medium">{translate('settings_backup_hint')}</p>
          <p className="text-body-medium settings-last-backup">
            {lastBackupText(viewModel.lastBackupAt.value, localeTag)}
          </p>
          <div className="settings-buttons">
            <PrimaryButton
              icon={backupSvg}
              label={translate('backup_now')}
              disabled={working}
              onClick={() => void viewModel.backUp()}
            />
            <p className="text-body-medium settings-plain-hint">{translate('backup_plain_hint')}</p>
            <PrimaryButton
              icon={encryptedSvg}
              label={translate('backup_encrypted')}
              color="secondary"
              disabled={working}
              onClick={() => setAskingPassphrase(true)}
            />
            <p className="text-body-medium settings-encrypted-hint">
              {translate('backup_encrypted_hint')}
            </p>
            <PrimaryButton
              icon={restoreSvg}
              label={translate('restore_from_file')}
              color="medium"
              disabled={working}
              onClick={chooseFile}
            />
          </div>
          <input
            ref={fileInput}
            className="settings-file-input"
            type="file"
            aria-label={translate('restore_from_file')}
            onChange={(event) => void restoreChosen(event.currentTarget)}
          />
        </section>

        <section className="settings-section" aria-labelledby="settings-csv">
          <h2 id="settings-csv" className="text-title-medium settings-heading">
            {translate('csv_title')}
          </h2>
          <p className="text-body-medium">{translate('csv_hint')}</p>
          <PrimaryButton
            icon={tableSvg}
            label={translate('csv_export_all')}
            color="secondary"
            disabled={working}
            onClick={() => void viewModel.exportAllResults()}
          />
        </section>

        <section className="settings-section" aria-labelledby="settings-storage">
          <h2 id="settings-storage" className="text-title-medium settings-heading">
            {translate('storage_title')}
          </h2>
          {storage && (
            <>
              <p className="text-body-medium settings-persistence">{persistenceText(storage)}</p>
              <p className="text-body-medium settings-usage">{usageText(storage, localeTag)}</p>
            </>
          )}
        </section>

        <section className="settings-section" aria-labelledby="settings-demo">
          <h2 id="settings-demo" className="text-title-medium settings-heading">
            {translate('demo_title')}
          </h2>
          <IonToggle
            className="settings-demo-toggle"
            checked={viewModel.demoMode}
            justify="space-between"
            onIonChange={(event) => viewModel.setDemoMode(event.detail.checked)}
          >
            {translate('demo_switch')}
          </IonToggle>
          <p className="text-body-medium">{translate('demo_hint')}</p>
        </section>
      </IonContent>
      <SecretPrompt
        isOpen={askingPassphrase}
        className="backup-passphrase"
        header={translate('backup_passphrase_title')}
        labels={[translate('backup_passphrase_label'), translate('lock_repeat_secret_label')]}
        problem={([passphrase = '', repeated = '']) =>
          passphrase.length < MIN_BACKUP_PASSPHRASE_LENGTH
            ? translate('backup_passphrase_too_short')
            : passphrase !== repeated
              ? translate('lock_secret_mismatch')
              : undefined
        }
        onSave={(passphrase) => void viewModel.backUp(passphrase)}
        onDismiss={() => setAskingPassphrase(false)}
      />
      <SecretPrompt
        isOpen={viewModel.encryptedChoice.value !== undefined}
        className="restore-passphrase"
        header={translate('backup_passphrase_title')}
        message={translate('restore_passphrase_message')}
        labels={[translate('backup_passphrase_label')]}
        onSave={(passphrase) => void viewModel.openEncrypted(passphrase)}
        onDismiss={() => viewModel.cancelEncrypted()}
      />
      <IonAlert
        isOpen={offer !== undefined}
        className="restore-confirm"
        header={translate('restore_confirm_title')}
        message={offer ? restoreQuestion(offer, localeTag) : ''}
        buttons={[
          { text: translate('cancel'), role: 'cancel' },
          {
            text: translate('restore_replace'),
            role: 'destructive',
            cssClass: 'restore-confirm-replace',
            // Returns undefined rather than the promise, so the alert closes at once and does not
            // wait for the restore.
            handler: () => void viewModel.confirmRestore(),
          },
        ]}
        onDidDismiss={({ detail }) => {
          // The alert also reports its dismissal after the replace button, when the restore has
          // just been started; cancelling then would work against it. Any other role, such as the
          // cancel button or a tap on the backdrop, withdraws the offer.
          if (detail.role !== 'destructive') viewModel.cancelRestore();
        }}
      />
    </IonPage>
  );
});
