import type { ReactNode } from 'react';
import { Icon } from './Icon';

export interface EmptyStateProps {
  /** Icon file text (`…svg?raw`), drawn 80 px large. */
  readonly icon: string;
  readonly title: string;
  readonly message?: string;
  /** E.g. a PrimaryButton. */
  readonly children?: ReactNode;
}

/** What a list shows when it has nothing: a large icon, a line, a centred hint, an action. */
export function EmptyState({ icon, title, message, children }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <Icon svg={icon} size={80} className="empty-state-icon" />
      <p className="empty-state-title text-title-medium">{title}</p>
      {message && <p className="empty-state-message text-body-medium">{message}</p>}
      {children && <div className="empty-state-action">{children}</div>}
    </div>
  );
}
