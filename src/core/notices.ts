import { ObservableValue } from './observable';

export type NoticePosition = 'top' | 'bottom';

export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface NoticeOptions {
  readonly title: string;
  readonly message: string;
  readonly position?: NoticePosition;
  readonly durationMs?: number;
  readonly background?: string;
  readonly textColor?: string;
  readonly action?: NoticeAction;
}

export interface Notice extends Required<Omit<NoticeOptions, 'action'>> {
  readonly id: number;
  readonly action?: NoticeAction;
}

export const NOTICE_DEFAULTS = {
  position: 'top',
  durationMs: 3000,
  background: 'rgba(66, 66, 66, 0.9)',
  textColor: '#FFFFFF',
} as const;

/** Colours of the notices in use. */
export const NOTICE_COLORS = {
  deviceError: '#F44336',
  connected: '#4CAF50',
  warning: '#E9C46A',
  screenError: '#E76F51',
} as const;

/**
 * Notices raised together are shown one after another: `current` is the one on screen,
 * and the UI host calls `dismiss` when its time is up or the user closes it.
 */
export class NoticeQueue {
  readonly current = new ObservableValue<Notice | undefined>(undefined, 'NoticeQueue.current');
  private readonly waiting: Notice[] = [];
  private nextId = 1;

  show(options: NoticeOptions): Notice {
    const notice: Notice = { ...NOTICE_DEFAULTS, ...options, id: this.nextId++ };
    if (this.current.value === undefined) this.current.value = notice;
    else this.waiting.push(notice);
    return notice;
  }

  /** Ends a notice: the next waiting one, if any, takes its place. */
  dismiss(id: number): void {
    const index = this.waiting.findIndex((n) => n.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
    else if (this.current.value?.id === id) this.current.value = this.waiting.shift();
  }

  closeAll(): void {
    this.waiting.length = 0;
    this.current.value = undefined;
  }

  get pending(): readonly Notice[] {
    return this.waiting;
  }
}

/** The notice queue of the running app. */
export const notices = new NoticeQueue();
