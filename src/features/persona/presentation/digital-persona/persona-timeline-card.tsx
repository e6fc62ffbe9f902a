/*
 * Draws one small canvas chart per construct from the stored snapshots. The card queries the
 * answer and turns it into tracks, each row resolves its label, and the track component repaints
 * its canvas on new points or a new size. All geometry comes from trackLayout in CSS pixels; only
 * the painting happens here.
 */
import { useEffect, useMemo, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { analyticsOutline } from 'ionicons/icons';
import { timelineView, trackLayout, type TimelineTrack, type TrackPoint } from '../../domain/digital-change';
import { DigitalTexts } from './digital-texts';
import { personaTimelineProvider } from './persona-change-queries';
import type { PersonaCardProps } from './persona-evolution-card';

const TRACK_HEIGHT = 30;

/**
 * Paints from scratch on each call, so it can be repeated at any time. A missing 2d context leaves
 * the canvas as it is.
 */
function paintTrack(canvas: HTMLCanvasElement, points: readonly TrackPoint[]): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const width = canvas.clientWidth;
  const ratio = globalThis.devicePixelRatio || 1;
  // The backing store is sized in device pixels to keep lines sharp: a track 200 wide at ratio 2
  // gets 400 by 60. Setting the size also resets the context, so the transform and the styles have
  // to come after it.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(TRACK_HEIGHT * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, TRACK_HEIGHT);
  const layout = trackLayout(points, width, TRACK_HEIGHT);
  // Without a layout the canvas stays blank, as it has already been cleared.
  if (!layout) return;
  // A canvas cannot resolve CSS variables in its colours, so the value is read here, at each
  // paint. It has to be a bare list of channels, since it is placed inside rgba() below.
  const rgb = getComputedStyle(canvas).getPropertyValue('--oru-info-rgb').trim() || '96, 165, 250';
  ctx.fillStyle = `rgba(${rgb}, 0.1)`;
  ctx.beginPath();
  layout.band.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = `rgba(${rgb}, 0.85)`;
  ctx.lineWidth = 1.8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  layout.line.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
  ctx.fillStyle = `rgb(${rgb})`;
  ctx.beginPath();
  ctx.arc(layout.dot[0], layout.dot[1], 3, 0, Math.PI * 2);
  ctx.fill();
}

/** One still drawing: painted when the points change and when the track is resized. */
function MuSigmaTrack({ points }: { points: readonly TrackPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Painting waits for an effect because it needs the mounted element and its width. New points
  // disconnect the old observer first, so a resize cannot draw outdated ones.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    paintTrack(el, points);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paintTrack(el, points));
    observer.observe(el);
    return () => observer.disconnect();
  }, [points]);
  return <canvas ref={canvas} className="dp-timeline__track" height={TRACK_HEIGHT} aria-hidden="true" />;
}

function TrackRow({ track, labels }: { track: TimelineTrack; labels: Readonly<Record<string, string>> }) {
  // An own-property check keeps an id such as "toString" from finding an inherited member of the
  // labels object.
  const label = Object.hasOwn(labels, track.id) ? labels[track.id]! : DigitalTexts.otherDimension;
  return (
    <div className="dp-timeline__row">
      <span className="dp-timeline__label">{label}</span>
      <MuSigmaTrack points={track.points} />
      <span className="dp-timeline__change">{track.change}</span>
    </div>
  );
}

/** How the estimates of the constructs that moved most changed over the stored snapshots. */
export function PersonaTimelineCard({ uid, labels }: PersonaCardProps) {
  const query = useQuery({ ...personaTimelineProvider(uid), enabled: uid !== '' });
  const ready = uid !== '' && query.isSuccess;
  // Memoised for more than speed: the points arrays keep their identity while the data is the
  // same, so a mere re-render of the parent does not repaint the tracks.
  const view = useMemo(() => (ready ? timelineView(query.data) : null), [ready, query.data]);
  if (view === null) return null;
  return (
    <div className="dp-timeline" data-testid="persona-timeline-card">
      <div className="dp-timeline__header">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
        <span className="dp-timeline__title">{DigitalTexts.timelineTitle}</span>
        <span className="dp-timeline__count">{`${view.snapshots}${DigitalTexts.snapshotsSuffix}`}</span>
      </div>
      {view.tracks.map((t) => (
        <TrackRow key={t.id} track={t} labels={labels} />
      ))}
      <p className="dp-timeline__note">{DigitalTexts.timelineNote}</p>
    </div>
  );
}
