import { observer } from 'mobx-react-lite';
import { translate } from '../../core';
import { popoverNamed } from '../ui/popoverNamed';
import { IonSelect, IonSelectOption } from '../ionicElements/select';
import { useLanguage } from './useLanguage';

/** Title, hint and the drop-down of interface languages; a choice applies at once. */
export const LanguageSelector = observer(function LanguageSelector() {
  const language = useLanguage();
  // Read so that a switch redraws these texts, whoever made it.
  void language.currentLocale.value;
  const current = language.currentLanguageName.value;
  return (
    <section className="language-selector" aria-labelledby="language-selector-title">
      <h2 id="language-selector-title" className="text-title-medium language-selector-title">
        {translate('language_selector_title')}
      </h2>
      <p className="text-body-medium language-selector-subtitle">
        {translate('language_selector_subtitle')}
      </p>
      <IonSelect
        className="language-selector-select"
        labelPlacement="start"
        justify="start"
        interface="popover"
        interfaceOptions={popoverNamed(translate('language_selector_title'))}
        value={current}
        onIonChange={(event) => language.chooseLanguage(event.detail.value as string | undefined)}
      >
        {/* Slotted, so that a large text size wraps it rather than cutting it off. */}
        <div slot="label" className="select-label">{`${translate('current_language')}: `}</div>
        {language.supportedLanguages.map(({ name, locale }) => (
          <IonSelectOption
            key={name}
            value={name}
            lang={`${locale.languageCode}-${locale.countryCode}`}
          >
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </section>
  );
});
