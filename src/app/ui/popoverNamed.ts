/**
 * Options for a select's popover that make it a named dialog. Ionic marks the popover
 * aria-modal but gives it no role, and aria-modal means nothing without one.
 */
export const popoverNamed = (name: string) => ({
  htmlAttributes: { role: 'dialog', 'aria-label': name },
});
