import chevronSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Icon } from './Icon';

export interface PlainSwipeRowProps {
  /** The row's texts. */
  readonly children: ReactNode;
  /** Tap on the row; shows a forward arrow at the end. */
  readonly onOpen: () => void;
  /** Runs at once when a full swipe ends, or when the revealed delete button is tapped. */
  readonly onDelete: () => void;
  /** Accessible name of the delete controls, e.g. "Delete Ana Pérez". */
  readonly deleteLabel: string;
  /** Colour behind the row while it is swiped, e.g. #E76F51. */
  readonly deleteBackground: string;
}

/** How far a finger moves before the row follows it (or the page scrolls instead). */
const DRAG_START_PX = 5;
/** Past the red button's width by this much, letting go deletes: a full swipe. */
const FULL_SWIPE_PX = 30;
/** Beyond the red button the row follows the finger at this rate, so the swipe feels its end. */
const PAST_OPEN_RATE = 0.55;
/** A flick this fast (px/ms) opens or closes whatever the distance. */
const FLICK_SPEED = 0.3;

/** The one row slid open: opening another closes it. */
let openRow: { close: () => void } | undefined;

/** The second click of a double tap lands where the row was: it is no tap of its own. */
const isRepeatTap = (event: MouseEvent) => event.detail > 1;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startOpen: number;
  lastX: number;
  lastTime: number;
  speed: number;
  /** How far the last move slid the row. */
  amount?: number;
  /** Following the finger; undefined until the move shows whether it is a swipe or a scroll. */
  sliding?: boolean;
}

/**
 * A list row that is deleted by swiping it from the end edge towards the start, drawn with
 * plain elements: the list that a start shows first draws a page of them, and Ionic's sliding
 * item costs a slow tablet several times more. It looks and behaves as `SwipeToDeleteRow`: the
 * delete icon at the end reveals the same red delete button, which a second tap confirms (one
 * tap alone never deletes); a swipe past the button deletes at once; Escape on the red button
 * closes the row and gives the focus back.
 */
export function PlainSwipeRow({
  children,
  onOpen,
  onDelete,
  deleteLabel,
  deleteBackground,
}: PlainSwipeRowProps) {
  // How far the row is slid open, in px towards the start edge; the red button's width when open.
  const [open, setOpen] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const item = useRef<HTMLDivElement>(null);
  const reveal = useRef<HTMLButtonElement>(null);
  const red = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // A drag ends in a click on the row under the finger: that click opens nothing.
  const swallowClick = useRef(false);
  // A full swipe and a click on the red button under the finger: delete once per gesture.
  const deleted = useRef(false);
  const self = useRef({ close: () => setOpen(0) });

  useEffect(
    () => () => {
      if (openRow === self.current) openRow = undefined;
    },
    [],
  );

  const redWidth = () => red.current?.offsetWidth ?? 0;
  const rtl = () => row.current !== null && getComputedStyle(row.current).direction === 'rtl';
  const deleteOnce = () => {
    if (deleted.current) return;
    deleted.current = true;
    onDelete();
  };
  const slideOpen = () => {
    if (openRow && openRow !== self.current) openRow.close();
    openRow = self.current;
    deleted.current = false;
    setOpen(redWidth());
  };
  const close = () => {
    if (openRow === self.current) openRow = undefined;
    setOpen(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOpen: open,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Towards the start edge is positive: left in a left-to-right page.
    const towardsStart = (rtl() ? 1 : -1) * (event.clientX - current.startX);
    if (current.sliding === undefined) {
      const across = Math.abs(event.clientX - current.startX);
      const down = Math.abs(event.clientY - current.startY);
      if (Math.max(across, down) < DRAG_START_PX) return;
      current.sliding = across > down;
      if (!current.sliding) return;
      if (openRow && openRow !== self.current) openRow.close();
      openRow = self.current;
      deleted.current = false;
      swallowClick.current = true;
      setDragging(true);
      item.current?.setPointerCapture(event.pointerId);
    }
    if (!current.sliding) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = ((rtl() ? -1 : 1) * (current.lastX - event.clientX)) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const width = redWidth();
    let amount = Math.max(0, current.startOpen + towardsStart);
    if (amount > width) amount = width + PAST_OPEN_RATE * (amount - width);
    current.amount = amount;
    setOpen(amount);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.sliding) return;
    // The click that follows the gesture has been swallowed by then; a later key press opens.
    setTimeout(() => (swallowClick.current = false));
    setDragging(false);
    const width = redWidth();
    // The last move's amount: its render may not have run yet.
    const amount = current.amount ?? open;
    if (event.type === 'pointerup' && amount >= width + FULL_SWIPE_PX) {
      setOpen(width);
      deleteOnce();
      return;
    }
    const flick = Math.abs(current.speed) > FLICK_SPEED;
    const stays = flick ? current.speed > 0 : amount >= width / 2;
    if (stays) slideOpen();
    else close();
  };

  const shown = open > 0 || dragging;
  const rowStyle = { '--swipe-row-open': `${open}px` } as CSSProperties;
  return (
    // An item of the list it is drawn in, as Ionic's items say they are.
    <div
      ref={row}
      role="listitem"
      className={[
        'swipe-row',
        'plain-swipe-row',
        shown ? 'plain-swipe-row-shown' : '',
        dragging ? 'plain-swipe-row-dragging' : '',
      ].join(' ')}
      style={rowStyle}
    >
      <div className="plain-swipe-options">
        <button
          ref={red}
          type="button"
          className="swipe-row-delete"
          aria-label={deleteLabel}
          style={{ background: deleteBackground }}
          tabIndex={shown ? 0 : -1}
          onClick={deleteOnce}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.stopPropagation();
            // The control that revealed it takes the focus back.
            close();
            reveal.current?.focus();
          }}
        >
          <Icon svg={deleteSvg} color="#FFFFFF" />
        </button>
      </div>
      <div
        ref={item}
        className="swipe-row-item plain-swipe-item"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <button
          type="button"
          className="swipe-row-open"
          onClick={(event) => {
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            if (isRepeatTap(event)) return;
            // A tap on a row slid open shuts it.
            if (open > 0) close();
            else onOpen();
          }}
        >
          <span className="swipe-row-content">{children}</span>
          <Icon svg={chevronSvg} className="swipe-row-arrow" />
        </button>
        <button
          ref={reveal}
          type="button"
          className="swipe-row-reveal touch-target"
          aria-label={deleteLabel}
          title={deleteLabel}
          onClick={(event) => {
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            if (isRepeatTap(event)) return;
            slideOpen();
            // Focus follows to the red button, so that a keyboard reaches what it revealed.
            requestAnimationFrame(() => red.current?.focus());
          }}
        >
          <Icon svg={deleteSvg} />
        </button>
      </div>
    </div>
  );
}
