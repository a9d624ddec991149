import { currentTranslationLocale } from '../../core';

type ScreenTextKey = 'undo' | 'patient_deleted' | 'test_item_deleted' | 'delete';

// Texts of the undo notices and the delete controls, which have no keys in the shipped
// translation files yet; they follow the interface language like every other text.
const TEXTS: Readonly<Record<string, Readonly<Record<ScreenTextKey, string>>>> = {
  en: {
    undo: 'Undo',
    patient_deleted: 'Patient deleted',
    test_item_deleted: 'Test deleted',
    delete: 'Delete',
  },
  es: {
    undo: 'Deshacer',
    patient_deleted: 'Paciente eliminado',
    test_item_deleted: 'Prueba eliminada',
    delete: 'Eliminar',
  },
};

/** The text in the interface language, English when that language has none. */
export function screenText(key: ScreenTextKey): string {
  const language = currentTranslationLocale()?.languageCode ?? 'en';
  return (TEXTS[language] ?? TEXTS.en)[key];
}
