import type { NoticeQueue } from './notices';
import { fillIn, translate, type TranslationKey } from './translation';

/** The texts that say how many stored rows of a kind could not be read: "…: {count}". */
export type UnreadableText = Exclude<
  Extract<TranslationKey, `unreadable_${string}`>,
  'unreadable_title'
>;

/** Tells the user how many stored rows a read could not read and left out; nothing when none. */
export function tellUnreadable(notices: NoticeQueue, text: UnreadableText, count: number): void {
  if (count === 0) return;
  notices.show({
    kind: 'warning',
    title: translate('unreadable_title'),
    message: fillIn(translate(text), { count }),
  });
}
