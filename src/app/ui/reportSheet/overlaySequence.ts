/** What the sequence needs of an Ionic overlay element. */
export interface SequencedOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/**
 * Shows overlays one after another. Ionic's overlay hooks drop a request that comes while
 * their last overlay is still closing, which left an offer open forever with nothing on
 * screen; here such a request opens once the last one has closed. Taking a request back
 * closes its overlay, or keeps it from ever opening.
 */
export class OverlaySequence {
  private last: Promise<unknown> = Promise.resolve();

  /** Queues the overlay; the returned function takes it back. */
  show(create: () => Promise<SequencedOverlay>): () => void {
    let withdrawn = false;
    let overlay: SequencedOverlay | undefined;
    const shown = this.last.then(async () => {
      if (withdrawn) return;
      overlay = await create();
      if (withdrawn) return overlay.remove();
      await overlay.present();
      await overlay.onDidDismiss();
    });
    this.last = shown.catch(() => undefined);
    return () => {
      withdrawn = true;
      void overlay?.dismiss();
    };
  }
}
