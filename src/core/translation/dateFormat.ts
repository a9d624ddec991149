// Dates of birth read the same in every interface language: the long en_US form.
const longEnUsDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** "March 5, 1980". */
export function formatDateOfBirth(date: Date): string {
  return longEnUsDate.format(date);
}
