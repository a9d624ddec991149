import { currentTranslationLocale } from '../../core';

type UndoTextKey = 'undo' | 'patient_deleted' | 'test_item_deleted';

// The undo notices are new; their texts wait for keys in the shipped translation files.
const TEXTS: Readonly<Record<string, Readonly<Record<UndoTextKey, string>>>> = {
  en: { undo: 'Undo', patient_deleted: 'Patient deleted', test_item_deleted: 'Test deleted' },
  es: {
    undo: 'Deshacer',
    patient_deleted: 'Paciente eliminado',
    test_item_deleted: 'Prueba eliminada',
  },
};

/** The text of an undo notice in the interface language, English when it has none. */
export function undoText(key: UndoTextKey): string {
  const language = currentTranslationLocale()?.languageCode ?? 'en';
  return (TEXTS[language] ?? TEXTS.en)[key];
}
