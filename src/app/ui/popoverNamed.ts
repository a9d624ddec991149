/**
 * Options for a select's popover that make it a named dialog. Ionic marks the popover
 * aria-modal but gives it no role, and aria-modal means nothing without one.
 */
export const popoverNamed = (name: string) => {
  listenForSelectPopovers();
  return { htmlAttributes: { role: 'dialog', 'aria-label': name } };
};

let listening = false;

/**
 * Ionic draws a select's options as a radio group inside a list (ion-list and ion-item carry
 * list roles), and a list may hold only list items. The list's roles are taken off before the
 * popover shows, so that a screen reader meets a plain radio group, named as its popover, of
 * radio buttons. Ionic sets those roles only when it first draws them, so they stay off.
 */
function listenForSelectPopovers(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as Element;
    const options = popover.querySelector('ion-select-popover');
    if (!options) return;
    options
      .querySelectorAll('ion-list, ion-item')
      .forEach((element) => element.setAttribute('role', 'none'));
    const name = popover.getAttribute('aria-label');
    if (name) options.querySelector('ion-radio-group')?.setAttribute('aria-label', name);
  });
}
