import { useEffect, useRef } from 'react';
import { translate } from '../../core';
import { IonSearchbar } from '../../app/ionicElements';

/**
 * The patients list's search field, loaded just after the list has drawn. Ionic names its clear button "reset" in every language;
 * the button gets our own text, set again whenever Ionic draws the button anew.
 */
export function PatientSearch({
  value,
  onSearch,
}: {
  readonly value: string;
  readonly onSearch: (text: string) => void;
}) {
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const clearLabel = translate('clear_search');
  useEffect(() => {
    const host = searchbar.current;
    if (!host) return;
    const label = () =>
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
    label();
    const redrawn = new MutationObserver(label);
    redrawn.observe(host, { childList: true, subtree: true });
    return () => redrawn.disconnect();
  }, [clearLabel]);
  return (
    <IonSearchbar
      ref={searchbar}
      className="patient-search"
      value={value}
      placeholder={translate('search_patients')}
      aria-label={translate('search_patients')}
      inputmode="search"
      autocapitalize="off"
      spellcheck={false}
      debounce={0}
      onIonInput={(event) => onSearch(event.detail.value ?? '')}
    />
  );
}
