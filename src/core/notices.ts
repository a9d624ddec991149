import { ObservableValue } from './observable';

export type NoticePosition = 'top' | 'bottom';

export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

interface NoticeStyle {
  readonly position?: NoticePosition;
  readonly durationMs?: number;
  readonly background?: string;
  readonly textColor?: string;
}

export interface NoticeOptions extends NoticeStyle {
  readonly title: string;
  readonly message: string;
  /** The kind gives place, time and colours; the fields given here override them. */
  readonly kind?: NoticeKind;
  readonly action?: NoticeAction;
}

export interface Notice extends Required<NoticeStyle> {
  readonly id: number;
  readonly title: string;
  readonly message: string;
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

const WHITE = '#FFFFFF';

/** The kinds of notice in use: where each shows, for how long and in which colours. */
export const NOTICE_KINDS = {
  /** A failure of the screens' storage work: the defaults, at the top. */
  error: {},
  /** A confirmation or an undo offer, at the bottom. */
  info: { position: 'bottom', durationMs: 2000 },
  warning: { position: 'bottom', durationMs: 3000, background: NOTICE_COLORS.warning },
  screenError: {
    position: 'bottom',
    durationMs: 3000,
    background: NOTICE_COLORS.screenError,
    textColor: WHITE,
  },
  deviceError: {
    position: 'bottom',
    durationMs: 4000,
    background: NOTICE_COLORS.deviceError,
    textColor: WHITE,
  },
  connected: {
    position: 'bottom',
    durationMs: 2000,
    background: NOTICE_COLORS.connected,
    textColor: WHITE,
  },
} as const satisfies Record<string, NoticeStyle>;

export type NoticeKind = keyof typeof NOTICE_KINDS;

/**
 * Notices raised together are shown one after another: `current` is the one on screen,
 * and the UI host calls `dismiss` when its time is up or the user closes it.
 */
export class NoticeQueue {
  readonly current = new ObservableValue<Notice | undefined>(undefined, 'NoticeQueue.current');
  private readonly waiting: Notice[] = [];
  private nextId = 1;

  show({ kind = 'error', ...options }: NoticeOptions): Notice {
    const notice: Notice = {
      ...NOTICE_DEFAULTS,
      ...NOTICE_KINDS[kind],
      ...options,
      id: this.nextId++,
    };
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

  /** The screens' plain error notice, titled "Error". */
  showError(message: string): Notice {
    return this.show({ kind: 'error', title: 'Error', message });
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
