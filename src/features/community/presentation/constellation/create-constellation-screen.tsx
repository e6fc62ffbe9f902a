/*
 * Draws a form for a new circle, keeps its fields in component state and sends them through
 * createCircle. A picked image goes from photoPicker through jpegDataUrl into the cover state,
 * which feeds both the preview and the request. Submitting first turns on the required notes, then
 * passes the guards, sends, and on success leaves the page with a snack bar. Both async paths ask
 * the mounted ref after an await before they touch state or navigation, because the user can close
 * the page meanwhile.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { logDebug } from '@/core/utils/logger';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { photoPicker } from '@/platform/photo-picker';
import { useAppNavigator } from '@/routing/navigation';
import { GlassCard } from '@/shared/components/glass-card';
import { showSnackBar } from '@/shared/components/snack-bar';
import { TOTEM_KEYS } from '../circles/circle-icons';
import { createCircle, refusalText } from '../circles/circles-actions';
import { CIRCLES_TEXTS as T } from '../circles/circles-texts';
import { jpegDataUrl } from './jpeg-cover';
import './constellation.css';

/**
 * The chosen string itself is what goes out as category, so rewording an entry changes the value
 * sent as well as the label. The first entry is the starting choice.
 */
const CATEGORIES = ['兴趣', '成长', '科技', '艺术', '生活', '精神'] as const;
/**
 * Both limits count UTF-16 units, as length and slice do: an emoji made of two units uses two of
 * the 20. The inputs state the limit as maxLength and cut with slice in onChange too, so state
 * cannot pass it.
 */
const MAX_NAME = 20;
const MAX_MANIFESTO = 100;

/** Founding a new circle: name, manifesto, category, totem and an optional cover. */
export function CreateConstellationScreen() {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [manifesto, setManifesto] = useState('');
  const [category, setCategory] = useState<string>(CATEGORIES[0]);
  // Must equal one of the TOTEM_KEYS keys for a button in the radio group to show as checked; the
  // key is what gets sent, not the drawing.
  const [icon, setIcon] = useState('bubble_chart');
  // Null for no cover, otherwise the JPEG data URL from jpegDataUrl; the img shows it and
  // createCircle gets the same string.
  const [cover, setCover] = useState<string | null>(null);
  // Set by the first submit and not turned off again, so after that the required notes follow the
  // fields on each keystroke.
  const [checked, setChecked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // State lags a render behind; a second tap in the same frame must still be refused.
  const inFlight = useRef(false);

  const pickImage = async () => {
    // Declared outside so that picking and encoding have their own try: a picker failure is only
    // logged, while an image that cannot be encoded also tells the user.
    let picked;
    try {
      picked = await photoPicker().pickImage({ imageQuality: 70 });
    } catch (e) {
      logDebug(`Cover picker error: ${String(e)}`);
      return;
    }
    // Nothing picked leaves an earlier cover in place.
    if (!picked) return;
    try {
      const url = await jpegDataUrl(picked.bytes);
      if (mounted.current) setCover(url);
    } catch (e) {
      logDebug(`Cover encode error: ${String(e)}`);
      if (mounted.current) void showSnackBar(T.coverUnreadable);
    }
  };

  const submit = async () => {
    // Comes before the guard, so a refused submit still shows which field is missing.
    setChecked(true);
    if (name === '' || manifesto === '' || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await createCircle(queryClient, {
        name: name.trim(),
        description: manifesto.trim(),
        category,
        icon,
        coverImage: cover,
      });
      // Without this check, a reply arriving after the user closed the page would pop whichever
      // page is on top by then.
      if (mounted.current) {
        navigator.pop();
        void showSnackBar(T.created);
      }
    } catch (e) {
      if (mounted.current) void showSnackBar(T.createFailed(refusalText(e)));
    } finally {
      // Runs after success and failure alike; without it a refused circle could not be sent again.
      // The fields are untouched, so a retry starts from what was typed.
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <IonPage className="oru-app-scaffold oru-page-gradient">
      <div className="oru-app-scaffold__safe">
        <header className="oru-create-constellation__bar">
          <button type="button" aria-label={T.close} onClick={() => navigator.pop()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h1>{T.createTitle}</h1>
        </header>
        <IonContent className="oru-create-constellation">
          <div className="oru-create-constellation__form">
            <h2 className="oru-create-constellation__headline">{T.headerTitle}</h2>
            <p className="oru-create-constellation__hint">{T.headerHint}</p>

            <h3>{T.coverTitle}</h3>
            <div className="oru-create-constellation__cover">
              <button type="button" className="oru-create-constellation__cover-pick" aria-label={T.pickCover} onClick={() => void pickImage()}>
                {cover ? (
                  <img src={cover} alt="" />
                ) : (
                  <span className="oru-create-constellation__cover-empty">
                    <IonIcon icon={imageOutline} aria-hidden="true" />
                    {T.pickCover}
                  </span>
                )}
              </button>
              {cover ? (
                <button type="button" className="oru-create-constellation__cover-remove" aria-label={T.removeCover} onClick={() => setCover(null)}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              ) : null}
            </div>

            <GlassCard blur={16} opacity={0.05} padding="16px" className="oru-create-constellation__card">
              <label className="oru-create-constellation__field">
                <span>{T.nameLabel}</span>
                <input
                  value={name}
                  maxLength={MAX_NAME}
                  placeholder={T.nameHint}
                  onChange={(e) => setName(e.target.value.slice(0, MAX_NAME))}
                />
                <span className="oru-create-constellation__meta">
                  {checked && name === '' ? <em role="alert">{T.required}</em> : <em />}
                  {`${name.length}/${MAX_NAME}`}
                </span>
              </label>
              <label className="oru-create-constellation__field">
                <span>{T.manifestoLabel}</span>
                <textarea
                  value={manifesto}
                  rows={3}
                  maxLength={MAX_MANIFESTO}
                  placeholder={T.manifestoHint}
                  onChange={(e) => setManifesto(e.target.value.slice(0, MAX_MANIFESTO))}
                />
                <span className="oru-create-constellation__meta">
                  {checked && manifesto === '' ? <em role="alert">{T.required}</em> : <em />}
                  {`${manifesto.length}/${MAX_MANIFESTO}`}
                </span>
              </label>
              <label className="oru-create-constellation__field">
                <span>{T.categoryLabel}</span>
                <select value={category} onChange={(e) => setCategory(e.target.value)}>
                  {CATEGORIES.map((c) => (
                    <option key={c} value={c}>
                      {c}
                    </option>
                  ))}
                </select>
              </label>
            </GlassCard>

            <h3>{T.iconTitle}</h3>
            <div className="oru-create-constellation__icons" role="radiogroup" aria-label={T.iconTitle}>
              {TOTEM_KEYS.map((totem) => (
                <button
                  key={totem.key}
                  type="button"
                  role="radio"
                  aria-checked={icon === totem.key}
                  aria-label={totem.key}
                  className="oru-create-constellation__icon"
                  onClick={() => setIcon(totem.key)}
                >
                  <IonIcon icon={totem.icon} aria-hidden="true" />
                </button>
              ))}
            </div>

            <button
              type="button"
              className="oru-create-constellation__submit"
              disabled={submitting}
              aria-label={T.submit}
              onClick={() => void submit()}
            >
              {submitting ? <IonSpinner name="crescent" /> : T.submit}
            </button>
          </div>
        </IonContent>
      </div>
    </IonPage>
  );
}
