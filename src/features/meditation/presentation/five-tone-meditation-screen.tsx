/*
 * Shows the meditation tracks as tappable cards over a glow coloured by the chosen track's tone.
 * The query supplies the loading, error or list state, which decides what fills the page's main
 * area. A tap stores the track in the screen's own state, and that one value drives both the
 * highlighted card and the backdrop colour. Playback is not started from here; a tap answers with
 * a notice instead.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { close, musicalNotes, sparklesOutline } from 'ionicons/icons';
import { useRepeatOrStill } from '@/core/a11y';
import { l10n } from '@/core/i18n/app-localizations';
import { queryClient } from '@/core/network/query-client';
import { appNavigator } from '@/routing/navigation';
import { ErrorDisplayWidget } from '@/shared/components/error-display';
import { GlassCard } from '@/shared/components/glass-card';
import { CardListSkeleton } from '@/shared/components/shimmer';
import { showSnackBar } from '@/shared/components/snack-bar';
import { meditationTracksProvider } from '../data/meditation-repository';
import type { MeditationTrack, ToneType } from '../domain/meditation-track';
import { MEDITATION_TEXTS } from './meditation-texts';
import './meditation.css';

/**
 * Keyed by ToneType, so a tone added to the union without a colour here fails to compile.
 */
const TONE_COLORS: Record<ToneType, string> = {
  gong: '#FF9800',
  shang: 'var(--oru-text-primary, #ffffff)',
  jue: '#4CAF50',
  zhi: '#FF5252',
  yu: '#448AFF',
};

export function toneColor(tone: ToneType): string {
  return TONE_COLORS[tone];
}

// The glow rises from nothing to full and back over 4 s each way; at rest the page stays black.
const PULSE = [
  { opacity: 0, transform: 'scale(1)' },
  { opacity: 1, transform: 'scale(1.2)' },
];

/**
 * The tone reaches the glow as the --oru-tone custom property, not as a direct colour. The whole
 * backdrop is hidden from screen readers because it is decoration.
 */
function PulseBackground({ tone }: { tone: ToneType }) {
  const ref = useRef<HTMLDivElement>(null);
  useRepeatOrStill(ref, PULSE, { duration: 4000, easing: 'ease-in-out', reverse: true });
  return (
    <div className="oru-meditation__backdrop" aria-hidden="true">
      <div
        ref={ref}
        className="oru-meditation__glow"
        data-testid="meditation-glow"
        data-tone={tone}
        style={{ ['--oru-tone' as string]: toneColor(tone) }}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: the screen decides which card is selected and what a tap does. The
 * label joins title and description so the card is announced as one item.
 */
function TrackCard({
  track,
  selected,
  onTap,
}: {
  track: MeditationTrack;
  selected: boolean;
  onTap: () => void;
}) {
  // React would write data-selected="false" for a plain false, and a bare [data-selected] selector
  // would still match it. Turning false into undefined leaves the attribute out.
  return (
    <li>
      <GlassCard
        blur={16}
        opacity={0.05}
        onTap={onTap}
        semanticLabel={`${track.title}，${track.description}`}
      >
        <div className="oru-meditation__track" data-selected={selected || undefined}>
          <span
            className="oru-meditation__tone"
            style={{ ['--oru-tone' as string]: toneColor(track.primaryTone) }}
            aria-hidden="true"
          >
            <IonIcon icon={musicalNotes} />
          </span>
          <span className="oru-meditation__track-text">
            <strong>{track.title}</strong>
            <span>{track.description}</span>
          </span>
        </div>
      </GlassCard>
    </li>
  );
}

/** The five-tone track list as a preview over a pulse in the selected track's colour. */
export function FiveToneMeditationScreen() {
  const t = l10n();
  const tracks = useQuery(meditationTracksProvider());
  // Null until the first tap; nothing sets it back to null while the screen stays mounted.
  const [selected, setSelected] = useState<MeditationTrack | null>(null);

  // Tapping the selected card again keeps it selected and shows the notice once more. The snack
  // bar's result is not awaited, so the selection does not depend on it.
  const preview = (track: MeditationTrack) => {
    setSelected(track);
    void showSnackBar(MEDITATION_TEXTS.comingSoon);
  };

  // Pending and error are ruled out first, which is what lets the last branch read tracks.data as
  // a defined list. The query has its own retries turned off, so one failed request is enough to
  // show the error, and onRetry invalidates the same key to have it fetched again. An empty list
  // renders as an empty ul.
  let area;
  if (tracks.isPending) area = <CardListSkeleton count={5} itemHeight={88} spacing={16} />;
  else if (tracks.isError)
    area = (
      <ErrorDisplayWidget
        error={tracks.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: meditationTracksProvider().queryKey })}
      />
    );
  else
    area = (
      <ul className="oru-meditation__list">
        {tracks.data.map((track) => (
          <TrackCard
            key={track.id}
            track={track}
            selected={selected?.id === track.id}
            onTap={() => preview(track)}
          />
        ))}
      </ul>
    );

  // Before any tap the glow takes the gong colour. The header stays outside the switched area, so
  // the close button is there during loading and after a failure too.
  return (
    <IonPage className="oru-meditation">
      <PulseBackground tone={selected?.primaryTone ?? 'gong'} />
      <div className="oru-meditation__page">
        <header className="oru-meditation__header">
          <button
            type="button"
            className="oru-meditation__close"
            aria-label={MEDITATION_TEXTS.close}
            onClick={() => appNavigator().pop()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h1>{t.meditationMusic}</h1>
          <p>{t.meditationSub}</p>
        </header>
        <p className="oru-meditation__notice">
          <IonIcon icon={sparklesOutline} aria-hidden="true" />
          {MEDITATION_TEXTS.comingSoonNotice}
        </p>
        <div className="oru-meditation__area">{area}</div>
      </div>
    </IonPage>
  );
}
