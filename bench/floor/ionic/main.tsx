// The floor of the start with the app's stack: React 19 and Ionic drawing the first page as
// an IonList of IonItems, with Ionic's core styles, nothing else.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { User } from '../../../src/core';
import { firstPage, markDrawn } from '../firstPage';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The worker and the query start before React and Ionic evaluate, as the app's should.
const page = firstPage();

function List({ users }: { readonly users: readonly User[] }) {
  useEffect(markDrawn, []);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Patients</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {users.map((user) => (
              <IonItem key={user.id} button detail>
                <IonLabel>
                  <h2>{`${user.firstName} ${user.lastName}`}</h2>
                  <p>{user.dateOfBirth.toDateString()}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
const { users } = await page;
createRoot(document.getElementById('root')!).render(<List users={users} />);
