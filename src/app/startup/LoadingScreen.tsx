import { IonApp, IonButton, IonSpinner } from '@ionic/react';

export interface LoadingScreenProps {
  /** Why start-up stopped; the spinner stays until then. */
  readonly failure?: string;
}

/**
 * Shown from the first frame until start-up has finished. Translations are not loaded yet,
 * so its texts are fixed English: the app's name, a label for assistive technology, and the
 * reason when start-up failed.
 */
export function LoadingScreen({ failure }: LoadingScreenProps) {
  return (
    <IonApp>
      <main className="loading-screen">
        {failure === undefined ? (
          <>
            <IonSpinner name="circular" role="progressbar" aria-label="Loading Talvero" />
            <div aria-hidden="true" className="text-title-medium">
              Talvero
            </div>
          </>
        ) : (
          <div role="alert" className="loading-failure">
            <h1 className="text-headline-small">Talvero could not start</h1>
            <p className="text-body-large">{failure}</p>
            <IonButton className="primary-button" onClick={() => window.location.reload()}>
              <span className="primary-button-label">Reload</span>
            </IonButton>
          </div>
        )}
      </main>
    </IonApp>
  );
}
