import { IonButton, IonFooter, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './Icon';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Icon file text (`…svg?raw`). */
  readonly icon?: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** An Ionic colour name; "primary" when not given. */
  readonly color?: string;
}

/** A full-width button with an icon and a bold label, at least 48 px high. */
export function PrimaryButton({
  label,
  icon,
  onClick,
  disabled,
  color = 'primary',
}: PrimaryButtonProps) {
  return (
    <IonButton
      expand="block"
      color={color}
      className="primary-button"
      disabled={disabled}
      onClick={onClick}
    >
      {icon && <Icon svg={icon} slot="start" />}
      <span className="primary-button-label">{label}</span>
    </IonButton>
  );
}

/** Holds a screen's bottom button(s) below the content, clear of the system's gesture bar. */
export function BottomBar({ children }: { readonly children: ReactNode }) {
  return (
    <IonFooter className="bottom-bar">
      <IonToolbar>{children}</IonToolbar>
    </IonFooter>
  );
}
