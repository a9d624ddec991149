import { IonApp, IonButton } from '@ionic/react';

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
  },
  es_ES: {
    title: 'Talvero está abierto en otra pestaña',
    message:
      'Solo una pestaña a la vez puede usar los datos de los pacientes. Úselo aquí y la otra ' +
      'pestaña lo dejará en cuanto termine de guardar.',
    useHere: 'Usar aquí',
  },
} as const;

export interface OtherTabScreenProps {
  /** The interface language, e.g. "es_ES"; English for any other. */
  readonly locale: string;
  readonly onUseHere: () => void;
}

/** Shown instead of the app while another tab holds the database. */
export function OtherTabScreen({ locale, onUseHere }: OtherTabScreenProps) {
  const texts = locale === 'es_ES' ? TEXTS.es_ES : TEXTS.en_US;
  return (
    <IonApp>
      <main className="loading-screen" lang={locale.replace('_', '-')}>
        <div role="alert" className="loading-failure">
          <h1 className="text-headline-small">{texts.title}</h1>
          <p className="text-body-large">{texts.message}</p>
          <IonButton className="primary-button" onClick={onUseHere}>
            <span className="primary-button-label">{texts.useHere}</span>
          </IonButton>
        </div>
      </main>
    </IonApp>
  );
}
