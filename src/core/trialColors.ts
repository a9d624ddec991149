/** Colours of cards and trials by position (entry i mod 15), shared by screen, chart and report. */
export const TRIAL_COLORS: readonly string[] = [
  '#2196F3',
  '#4CAF50',
  '#FF9800',
  '#9C27B0',
  '#F44336',
  '#009688',
  '#E91E63',
  '#FFEB3B',
  '#00BCD4',
  '#FFC107',
  '#673AB7',
  '#CDDC39',
  '#3F51B5',
  '#03A9F4',
  '#FF5722',
];

export function trialColor(position: number): string {
  return TRIAL_COLORS[position % TRIAL_COLORS.length];
}
