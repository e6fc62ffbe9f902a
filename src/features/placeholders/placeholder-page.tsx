import { IonContent, IonPage } from '@ionic/react';
import { AppScaffold } from '@/shared/components/app-scaffold';
import './placeholders.css';

export type ScreenProps = Readonly<Record<string, unknown>>;

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function Values({ values }: { values: ScreenProps }) {
  const entries = Object.entries(values);
  if (entries.length === 0) return null;
  return (
    <dl className="oru-placeholder__values">
      {entries.map(([key, value]) => (
        <div key={key} className="oru-placeholder__value" data-testid={`param-${key}`}>
          <dt>{key}</dt>
          <dd>{valueText(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

function Body({ name, label, values }: { name: string; label?: string; values: ScreenProps }) {
  return (
    <div className="oru-placeholder" data-screen={name}>
      {label ? <p className="oru-placeholder__label">{label}</p> : null}
      <Values values={values} />
    </div>
  );
}

/** A page on the root navigator: the shared scaffold with its back button, titled with the screen's name. */
export function PlaceholderPage({
  name,
  label,
  values = {},
}: {
  name: string;
  label?: string;
  values?: ScreenProps;
}) {
  return <AppScaffold title={name} body={<Body name={name} label={label} values={values} />} />;
}

/** A tab's first page: no back button, the content scrolls under the floating bar. */
export function PlaceholderTabPage({
  name,
  label,
  values = {},
}: {
  name: string;
  label?: string;
  values?: ScreenProps;
}) {
  return (
    <IonPage className="oru-placeholder-page">
      <IonContent className="oru-placeholder-page__content">
        <h1 className="oru-placeholder__title">{name}</h1>
        <Body name={name} label={label} values={values} />
      </IonContent>
    </IonPage>
  );
}

/** Content for a screen that the route places inside a titled scaffold of its own. */
export function PlaceholderBody({ name, values = {} }: { name: string; values?: ScreenProps }) {
  return (
    <div className="oru-placeholder-body">
      <h2 className="oru-placeholder__title">{name}</h2>
      <Body name={name} values={values} />
    </div>
  );
}
