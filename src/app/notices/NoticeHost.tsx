import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { notices as appNotices, type NoticeQueue } from '../../core';
import { readableTextColor } from './readableText';

/**
 * Shows the notice queue's notices one at a time. Ionic toasts do not queue by themselves, so
 * each toast ends by dismissing its notice, and the queue then hands over the next one.
 */
export const NoticeHost = observer(function NoticeHost({
  queue = appNotices,
}: {
  readonly queue?: NoticeQueue;
}) {
  const notice = queue.current.value;
  if (!notice) return null;
  const text = readableTextColor(notice.background, notice.textColor);
  const style = {
    '--background': notice.background,
    '--color': text,
    '--button-color': text,
  } as CSSProperties;
  return (
    <IonToast
      // A new toast per notice: the same one reopened would keep the last one's timer.
      key={notice.id}
      isOpen
      className="app-notice"
      style={style}
      position={notice.position}
      duration={notice.durationMs}
      header={notice.title}
      message={notice.message}
      buttons={
        notice.action ? [{ text: notice.action.label, handler: notice.action.run }] : undefined
      }
      onDidDismiss={() => queue.dismiss(notice.id)}
    />
  );
});
