import { IonApp, IonButton } from '@ionic/react';

export interface LoadingScreenProps {
  /** Why start-up stopped; the spinner stays until then. */
  readonly failure?: string;
}

/**
 * Shown until start-up has finished. Translations are not loaded yet, so its texts are fixed
 * English: the app's name, a label for assistive technology, and the reason when start-up
 * failed. Until it fails it is the same screen that index.html draws before any script runs
 * (and styles there), so mounting React changes nothing that shows.
 */
export function LoadingScreen({ failure }: LoadingScreenProps) {
  return (
    <IonApp>
      <main className="loading-screen">
        {failure === undefined ? (
          <>
            <div className="loading-spinner" role="progressbar" aria-label="Loading Talvero" />
            <div className="loading-name" aria-hidden="true">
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
