import { IonPage } from '@ionic/react';
import { BackButton } from '@/shared/components/app-scaffold';
import './profile.css';

// Fixed texts: the version is the one this page was written for, not read from the package.
const PRODUCT = 'Quorin';
const VERSION = 'v1.0.1';
const TAGLINE = ['ORV 六维能量系统', '人生阶段感知引擎', 'Oru 陪伴式 AI 助手'];

/** The product's name, version and tagline. */
export function AboutScreen() {
  return (
    <IonPage className="oru-about-page" data-screen="AboutScreen">
      <header className="oru-info-bar">
        <BackButton />
        <h1 className="oru-info-bar__title oru-info-bar__title--centred">关于</h1>
        <span className="oru-info-bar__balance" aria-hidden="true" />
      </header>
      <div className="oru-about">
        <div className="oru-about__logo" aria-hidden="true">
          {PRODUCT[0]}
        </div>
        <p className="oru-about__name">{PRODUCT}</p>
        <p className="oru-about__version">{VERSION}</p>
        <p className="oru-about__tagline">
          {TAGLINE.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </p>
      </div>
    </IonPage>
  );
}
