/*
 * Starts the app in the page's root element. Ionic's mode is set before the first render, so its
 * components come up in Material Design style.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { LoadingScreen } from './LoadingScreen';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <LoadingScreen />
  </StrictMode>,
);
