import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { LocalizationProvider, useL10n } from '@/core/i18n';
import { useAppearance } from '@/core/theme/appearance-host';

setupIonicReact({ mode: 'md' });

function FirstPage() {
  const t = useL10n();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.navChat}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="oru-display-medium">{t.signInPrompt}</h1>
        <p>{t.bootSigningIn}</p>
      </IonContent>
    </IonPage>
  );
}

/** The application root. */
export function QuorinApp() {
  useAppearance();
  return (
    <LocalizationProvider>
      <IonApp>
        <FirstPage />
      </IonApp>
    </LocalizationProvider>
  );
}
