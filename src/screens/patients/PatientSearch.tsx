import { useEffect, useRef } from 'react';
import { translate } from '../../core';
import { IonSearchbar } from '../../app/ionicElements/searchbar';

/**
 * The patients list's search field, loaded just after the list has drawn. Ionic names its
 * field "search text" and its clear button "reset" in every language; both get our own texts,
 * set again whenever Ionic draws them anew.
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
  const searchLabel = translate('search_patients');
  useEffect(() => {
    const host = searchbar.current;
    if (!host) return;
    const label = () => {
      host.querySelector('.searchbar-input')?.setAttribute('aria-label', searchLabel);
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
    };
    label();
    const redrawn = new MutationObserver(label);
    redrawn.observe(host, { childList: true, subtree: true });
    return () => redrawn.disconnect();
  }, [clearLabel, searchLabel]);
  return (
    <IonSearchbar
      ref={searchbar}
      className="patient-search"
      value={value}
      placeholder={searchLabel}
      inputmode="search"
      autocapitalize="off"
      spellcheck={false}
      debounce={0}
      onIonInput={(event) => onSearch(event.detail.value ?? '')}
    />
  );
}
