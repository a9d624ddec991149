import type { TestType, TranslationKey } from '../../core';

/** What the prompt says per test type: the instruction, and the live text before the %. */
export const PROMPT_TEXTS: Readonly<
  Record<TestType['name'], { readonly title: TranslationKey; readonly keep: TranslationKey }>
> = {
  mep: { title: 'exhale', keep: 'keep_exhaling' },
  mip: { title: 'inhale', keep: 'keep_inhaling' },
  snip: { title: 'sniff', keep: 'keep_sniffing' },
};

/** The whole percent of the effort's required length, held within 0 … 100. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return progress > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, Math.trunc(progress * 100)));
}
