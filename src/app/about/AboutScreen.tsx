/*
 * Draws the app's name, version and description above the language selector. The version read is
 * shared by the whole process, so a first opening may show a placeholder while a later one can
 * start with the text already read.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../core';
import { LanguageSelector } from '../language/LanguageSelector';
import { useLanguage } from '../language/useLanguage';
import { AppBar } from '../ui/AppBar';
import { knownAppVersion, readAppVersion } from './appVersion';

/** The app's name, version and description, and the language selector. */
export const AboutScreen = observer(function AboutScreen() {
  // Read so that a language switch re-translates this screen at once.
  void useLanguage().currentLocale.value;
  // The initializer runs on the first render only. With a version already read, the placeholder
  // never appears.
  const [version, setVersion] = useState(() => knownAppVersion() ?? 'Loading...');

  useEffect(() => {
    // The read can't be cancelled, so this flag belongs to one run of the effect: a result that
    // comes after the cleanup is dropped instead of setting state on a screen that was left.
    let current = true;
    readAppVersion().then(
      (read) => current && setVersion(read),
      () => current && setVersion('Unknown'),
    );
    return () => {
      current = false;
    };
  }, []);

  return (
    <IonPage>
      <AppBar title={translate('about_title')} back centerTitle />
      <IonContent className="ion-padding about-screen">
        <h1 className="about-name">{translate('about_name_label')}</h1>
        <p className="about-version text-body-medium">
          {translate('about_version_label')}
          {version}
        </p>
        <p className="about-description text-body-medium">{translate('about_description')}</p>
        <hr className="about-divider" />
        <LanguageSelector />
      </IonContent>
    </IonPage>
  );
});
