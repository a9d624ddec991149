import { IonApp, IonButton } from '@ionic/react';

/**
 * Why start-up stopped, in place of index.html's loading screen and in its frame. Translations
 * may not have loaded, so its texts are fixed English.
 */
export function StartupFailureScreen({ reason }: { readonly reason: string }) {
  return (
    <IonApp>
      <main className="loading-screen">
        <div role="alert" className="loading-failure">
          <h1 className="text-headline-small">Talvero could not start</h1>
          <p className="text-body-large">{reason}</p>
          <IonButton className="primary-button" onClick={() => window.location.reload()}>
            <span className="primary-button-label">Reload</span>
          </IonButton>
        </div>
      </main>
    </IonApp>
  );
}
