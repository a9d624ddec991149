import { IonApp, IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';

/**
 * Its texts are fixed here, in both interface languages, because this tab cannot read the
 * translations' choice: the language is stored in the database that the other tab holds.
 */
const TEXTS = {
  en_US: {
    title: 'Talvero is open in another tab',
    message:
      'Only one tab at a time can use the patients’ data. Use it here, and the other tab lets go ' +
      'as soon as it has finished saving.',
    useHere: 'Use here',
    waiting:
      'A measurement is waiting to be kept in the other tab. Keep or discard it there; this tab ' +
      'then takes over.',
  },
  es_ES: {
    title: 'Talvero está abierto en otra pestaña',
    message:
      'Solo una pestaña a la vez puede usar los datos de los pacientes. Úselo aquí y la otra ' +
      'pestaña lo dejará en cuanto termine de guardar.',
    useHere: 'Usar aquí',
    waiting:
      'Hay una medición esperando a ser guardada en la otra pestaña. Guárdela o descártela allí; ' +
      'después esta pestaña tomará el control.',
  },
} as const;

export interface OtherTabScreenProps {
  /** The interface language, e.g. "es_ES"; English for any other. */
  readonly locale: string;
  /** Takes the database over; calls back when the other tab has a measurement to finish first. */
  readonly onUseHere: (onWaiting: () => void) => void;
}

/** Shown instead of the app while another tab holds the database. */
export function OtherTabScreen({ locale, onUseHere }: OtherTabScreenProps) {
  const texts = locale === 'es_ES' ? TEXTS.es_ES : TEXTS.en_US;
  // Kept when the holder's answer about its language draws this screen again.
  const [waiting, setWaiting] = useState(false);
  const tag = locale === 'es_ES' ? 'es-ES' : 'en-US';
  // The whole page speaks this language, the page's title and a screen reader's voice too.
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
  return (
    <IonApp>
      <main className="loading-screen">
        <div role="alert" className="loading-failure">
          <h1 className="text-headline-small">{texts.title}</h1>
          {waiting ? (
            <p className="text-body-large">{texts.waiting}</p>
          ) : (
            <>
              <p className="text-body-large">{texts.message}</p>
              <IonButton
                className="primary-button"
                onClick={() => onUseHere(() => setWaiting(true))}
              >
                <span className="primary-button-label">{texts.useHere}</span>
              </IonButton>
            </>
          )}
        </div>
      </main>
    </IonApp>
  );
}
