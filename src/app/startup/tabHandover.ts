// Two tabs cannot share the database file. The tab that holds it keeps a Web Lock for as long as
// its database is open; another tab sees at once that it is taken, and can ask for it over a
// BroadcastChannel. The holder then finishes what it is saving, closes its database and lets go.
// A measurement it is capturing or waiting to keep comes first: the holder answers that it
// finishes it first, asks its user to keep or discard it, and lets go once that is done. The
// asking tab waits on the lock alone, so a holder that never answers is no worse than before.

import type { UnfinishedWork } from '../session/unfinishedWork';

const LOCK_NAME = 'talvero-database';
const CHANNEL_NAME = 'talvero-tabs';

type TabMessage =
  | { readonly kind: 'whoHolds' }
  | { readonly kind: 'holder'; readonly locale: string }
  | { readonly kind: 'handOver' }
  | { readonly kind: 'finishingFirst' };

/** What the tab that holds the database does when other tabs ask. */
export interface DatabaseHolder {
  /** Its interface language, so that another tab can speak it, e.g. "es_ES". */
  locale(): string;
  /** What a handover waits for. */
  readonly unfinishedWork: UnfinishedWork;
  /**
   * Tells the user that another tab waits until the unfinished work is done. The returned
   * function takes that back; it resolves once what the work still had to say (a failed save)
   * has been shown.
   */
  showAsked(): () => Promise<void>;
  /** Finishes the saves under way, closes the database and shows that it is in another tab. */
  letGo(): Promise<void>;
}

/** This tab's hold on the database, for its lifetime or until another tab takes it over. */
export interface DatabaseClaim {
  serve(holder: DatabaseHolder): void;
}

/**
 * Claims the database for this tab; null when another tab holds it. Without Web Locks (an old
 * browser) every tab may try, and the database tells a second one that it is taken.
 */
export function claimDatabase(): Promise<DatabaseClaim | null> {
  if (!('locks' in navigator)) return Promise.resolve({ serve: () => undefined });
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // Held until the promise settles, which only a handover does.
        return new Promise<void>((release) => resolve(heldClaim(release)));
      })
      .catch(reject);
  });
}

function heldClaim(release: () => void): DatabaseClaim {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  let holder: DatabaseHolder | undefined;
  let asked = false;
  let handingOver = false;
  const handOver = async (current: DatabaseHolder) => {
    const work = current.unfinishedWork;
    if (work.pending.value) {
      const takeBack = current.showAsked();
      await work.finished();
      await takeBack();
    }
    await current.letGo();
  };
  const askedToHandOver = () => {
    if (!holder) return;
    // Every tab that asks hears it, also one that asks again while the work is still open.
    if (holder.unfinishedWork.pending.value) {
      channel.postMessage({ kind: 'finishingFirst' } satisfies TabMessage);
    }
    if (handingOver) return;
    handingOver = true;
    void handOver(holder).finally(() => {
      channel.close();
      release();
    });
  };
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (message.kind === 'whoHolds' && holder) {
      channel.postMessage({ kind: 'holder', locale: holder.locale() } satisfies TabMessage);
    } else if (message.kind === 'handOver') {
      // Asked before this tab has finished starting: it hands over once it has.
      asked = true;
      askedToHandOver();
    }
  };
  return {
    serve: (next) => {
      holder = next;
      if (asked) askedToHandOver();
    },
  };
}

/** Calls back with the interface language of the tab that holds the database, if it answers. */
export function askHolderLocale(answer: (locale: string) => void): void {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data.kind !== 'holder') return;
    channel.close();
    answer(event.data.locale);
  };
  channel.postMessage({ kind: 'whoHolds' } satisfies TabMessage);
}

/**
 * Takes the database over from the tab that holds it: asks it to let go, waits until it has, and
 * starts this tab again, which then finds the database free. `onFinishingFirst` runs when the
 * holder answers that it has a measurement to finish first.
 */
export async function takeOver(onFinishingFirst: () => void): Promise<void> {
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data.kind === 'finishingFirst') onFinishingFirst();
  };
  channel.postMessage({ kind: 'handOver' } satisfies TabMessage);
  try {
    if ('locks' in navigator) await navigator.locks.request(LOCK_NAME, () => undefined);
  } finally {
    channel.close();
  }
  window.location.reload();
}

/** The browser's language as an interface locale text, until the holder tells its own. */
export function browserLocale(): string {
  return navigator.language.toLowerCase().startsWith('es') ? 'es_ES' : 'en_US';
}
