import { IonApp, IonSpinner } from '@ionic/react';

/**
 * Shown from the first frame until start-up has finished. Translations are not loaded yet,
 * so its only texts are the app's name and an English label for assistive technology.
 */
export function LoadingScreen() {
  return (
    <IonApp>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
        }}
      >
        <IonSpinner name="circular" role="progressbar" aria-label="Loading Talvero" />
        <div aria-hidden="true">Talvero</div>
      </div>
    </IonApp>
  );
}
