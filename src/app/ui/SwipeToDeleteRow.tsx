import { IonItem } from '@ionic/react';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../ionicElements/itemSliding';
import chevronSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Icon } from './Icon';

export interface SwipeToDeleteRowProps {
  /** The row's texts. */
  readonly children: ReactNode;
  /** Tap on the row; shows a forward arrow at the end. */
  readonly onOpen?: () => void;
  /** Runs at once when a swipe completes, or when the revealed delete button is tapped. */
  readonly onDelete: () => void;
  /** Accessible name of the delete controls, e.g. "Delete Ana Pérez". */
  readonly deleteLabel: string;
  /** Colour behind the row while it is swiped, e.g. #E76F51. */
  readonly deleteBackground: string;
  /** Background and text colour of the row itself; the theme's when not given. */
  readonly rowBackground?: string;
  readonly rowTextColor?: string;
  /** More actions of the row, as buttons before the delete icon, in this order. */
  readonly actions?: readonly RowAction[];
}

export interface RowAction {
  readonly icon: string;
  readonly label: string;
  readonly onClick: () => void;
}

/**
 * The second click of a double tap. On a delete button it lands where the row was, on the
 * next row's reveal control or its text, which moved up under the finger: it is no tap of its own.
 */
const isRepeatTap = (event: MouseEvent) => event.detail > 1;

/**
 * Focuses the revealed delete button as soon as Ionic has drawn it; it shows only some frames
 * after the row's opening has begun.
 */
function focusOnceShown(option: HTMLIonItemOptionElement | null, framesLeft = 20): void {
  const button = option?.shadowRoot?.querySelector('button');
  button?.focus();
  if (!option || option.shadowRoot?.activeElement === button || framesLeft === 0) return;
  requestAnimationFrame(() => focusOnceShown(option, framesLeft - 1));
}

/**
 * A list row that is deleted by swiping it from the end edge towards the start. The swipe has
 * a tap alternative: the delete icon at the end reveals the same red delete button, which a
 * second tap confirms (one tap alone never deletes).
 */
export function SwipeToDeleteRow({
  children,
  onOpen,
  onDelete,
  deleteLabel,
  deleteBackground,
  rowBackground,
  rowTextColor,
  actions = [],
}: SwipeToDeleteRowProps) {
  const textColor = rowTextColor ? ({ '--color': rowTextColor } as CSSProperties) : undefined;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const reveal = useRef<HTMLButtonElement>(null);
  const option = useRef<HTMLIonItemOptionElement>(null);
  // A full swipe fires ionSwipe and then a click on the option under the finger: delete once
  // per gesture. A new drag or reveal re-arms it, for a row that came back (undo, failed delete).
  const deleted = useRef(false);
  const rearm = () => {
    deleted.current = false;
  };
  const deleteOnce = () => {
    if (deleted.current) return;
    deleted.current = true;
    onDelete();
  };
  const rowStyle = {
    ...(rowBackground ? { '--background': rowBackground } : {}),
    ...(rowTextColor ? { '--color': rowTextColor, color: rowTextColor } : {}),
  } as CSSProperties;
  const deleteStyle = { '--background': deleteBackground, '--color': '#FFFFFF' } as CSSProperties;

  return (
    <IonItemSliding ref={sliding} className="swipe-row" onIonDrag={rearm}>
      <IonItem lines="full" style={rowStyle} className="swipe-row-item">
        {onOpen ? (
          <button
            type="button"
            className="swipe-row-open"
            onClick={(event) => isRepeatTap(event) || onOpen()}
          >
            <span className="swipe-row-content">{children}</span>
            <Icon svg={chevronSvg} className="swipe-row-arrow" />
          </button>
        ) : (
          <div className="swipe-row-content">{children}</div>
        )}
        {/* Plain buttons: a list draws them on every row, and Ionic's cost the start dearly. */}
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            slot="end"
            className="swipe-row-reveal touch-target"
            aria-label={action.label}
            title={action.label}
            onClick={(event) => isRepeatTap(event) || action.onClick()}
            style={textColor}
          >
            <Icon svg={action.icon} />
          </button>
        ))}
        <button
          ref={reveal}
          type="button"
          slot="end"
          className="swipe-row-reveal touch-target"
          aria-label={deleteLabel}
          title={deleteLabel}
          onClick={(event) => {
            if (isRepeatTap(event)) return;
            rearm();
            // Focus follows to the red button, so that a keyboard reaches what it revealed.
            void sliding.current?.open('end').then(() => focusOnceShown(option.current));
          }}
          style={textColor}
        >
          <Icon svg={deleteSvg} />
        </button>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={deleteOnce}>
        <IonItemOption
          ref={option}
          expandable
          style={deleteStyle}
          className="swipe-row-delete"
          aria-label={deleteLabel}
          onClick={deleteOnce}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.stopPropagation();
            // The control that revealed it takes the focus back.
            void sliding.current?.close().then(() => reveal.current?.focus());
          }}
        >
          {/* The option's button is in its shadow root: its slotted icon's name is its name. */}
          <Icon svg={deleteSvg} color="#FFFFFF" label={deleteLabel} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
