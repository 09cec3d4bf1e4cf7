// The one door to Ionic's components. Importing it sets Ionic up first; it is not part of the first
// screen's bundle (the screens that use Ionic components are loaded later), so keep main.tsx off it.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios', swipeBackEnabled: false });

export * from '@ionic/react';
