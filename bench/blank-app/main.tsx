// The peer of the start-up benchmark: the smallest Ionic React app with a
// router and one empty page, built with the same Vite and versions as ours.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function Home() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Routes>
          <Route path="/" element={<Home />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
