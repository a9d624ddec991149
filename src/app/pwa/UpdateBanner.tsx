import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useLanguage } from '../language/useLanguage';
import { applyUpdate, updateWaiting } from './serviceWorker';

// The translation files hold no texts for this prompt, which belongs to the installed app
// rather than to any screen.
const TEXTS: Readonly<Record<string, { message: string; reload: string; later: string }>> = {
  en: { message: 'A new version of Talvero is ready.', reload: 'Reload', later: 'Later' },
  es: { message: 'Hay una nueva versión de Talvero.', reload: 'Recargar', later: 'Más tarde' },
};

/** Offers a waiting new version; "Later" hides the offer until the next start. */
export const UpdateBanner = observer(function UpdateBanner() {
  const [dismissed, setDismissed] = useState(false);
  const language = useLanguage().currentLocale.value.languageCode;
  if (!updateWaiting.value || dismissed) return null;
  const texts = TEXTS[language] ?? TEXTS.en;
  return (
    <div className="update-banner" role="status" aria-live="polite">
      <span className="update-banner-message text-body-medium">{texts.message}</span>
      <IonButton fill="clear" className="touch-target" onClick={() => setDismissed(true)}>
        {texts.later}
      </IonButton>
      <IonButton className="touch-target" color="secondary" onClick={applyUpdate}>
        <strong>{texts.reload}</strong>
      </IonButton>
    </div>
  );
});
