/*
 * Shows the past part of the page: an emotion curve, a summary, memory stars, topics and anchors,
 * each left out when it has no content. The life path is turned into a view by the past model,
 * while the curve arrives separately and goes straight to the river. Holding a star row opens its
 * full entry in one dialog shared by all rows.
 */
import { useRef, useState } from 'react';
import { cssColor, useDataColors, withOpacity } from '@/core/theme';
import type { JsonMap } from '@/core/utils/json';
import { pastView, type MemoryStar } from '../past-model';
import { EmotionRiver } from './emotion-river';
import { MirrorDialog } from './mirror-dialog';

const LONG_PRESS_MS = 500;
const css = (c: number, a: number) => cssColor(withOpacity(c, a));

function StarRow({ star, onLongPress }: { star: MemoryStar; onLongPress: () => void }) {
  const data = useDataColors();
  // Kept in a ref so that the release handler of a later render can still clear a timer started in
  // an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // May be called with no timer pending, as happens when a release is followed by a leave event.
  // Clearing a timer that has already fired does nothing.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const c = data.ink(star.series);
  return (
    <div
      className="oru-mirror-star"
      data-testid="memory-star"
      style={{ background: css(c, 0.04), borderColor: css(c, 0.08) }}
      onPointerDown={() => {
        // A second pointer going down would otherwise overwrite the first timer's handle, and that
        // timer could no longer be cleared. Letting go after 300 ms opens nothing; at 500 ms the
        // dialog opens while the finger is still down.
        cancel();
        timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className="oru-mirror-star__glyph" style={{ color: css(c, 0.6) }} aria-hidden="true">
        ✦
      </span>
      <span className="oru-mirror-star__date" data-testid="memory_star_date">
        {star.date}
      </span>
      <span className="oru-mirror-star__summary">{star.summary}</span>
    </div>
  );
}

/** 来时路: the river of the past days, the latest memory stars and how the topics moved. */
export function PastSection({ lifePath, curve }: { lifePath: JsonMap | null; curve: JsonMap[] | null }) {
  // Holds the star itself rather than a flag, so one value decides both whether the dialog is open
  // and what it says. Closing sets it to null, which also empties the title and text.
  const [open, setOpen] = useState<MemoryStar | null>(null);
  // A null life path gives no view, and the placeholder line is shown. The river depends on the
  // curve alone, so it can appear together with that placeholder.
  const view = lifePath ? pastView(lifePath) : null;
  return (
    <section className="oru-mirror-past" aria-label="来时路">
      <div className="oru-mirror-past__title">
        <span className="oru-mirror-past__names">
          <span className="oru-mirror-past__name">来时路</span>
          <span className="oru-mirror-past__sub">河面 · 记忆星 · 诗语</span>
        </span>
        {view?.days ? <span className="oru-mirror-past__days">{view.days}</span> : null}
      </div>
      {curve && curve.length > 0 ? <EmotionRiver points={curve} /> : null}
      {view && view.summary !== '' ? <p className="oru-mirror-past__summary">{view.summary}</p> : null}
      {view && view.stars.length > 0 ? (
        <div className="oru-mirror-past__stars">
          <p className="oru-mirror-past__label">记忆星</p>
          {view.stars.map((s, i) => (
            <StarRow key={i} star={s} onLongPress={() => setOpen(s)} />
          ))}
        </div>
      ) : null}
      {view && view.topics.length > 0 ? (
        <div className="oru-mirror-past__chips">
          {view.topics.map((t, i) => (
            <span key={i} className="oru-mirror-past__topic">
              {t}
            </span>
          ))}
        </div>
      ) : null}
      {view && view.anchors.length > 0 ? (
        <div className="oru-mirror-past__chips oru-mirror-past__anchors">
          {view.anchors.map((a, i) => (
            <span key={i} className="oru-mirror-past__anchor">
              {a}
            </span>
          ))}
        </div>
      ) : null}
      {lifePath === null ? <p className="oru-mirror-past__empty">{'河面尚未泛起水纹\n你的来时路正在被记录'}</p> : null}
      <MirrorDialog
        open={open !== null}
        title={
          <>
            <span aria-hidden="true">✦ </span>
            {open?.date ?? ''}
          </>
        }
        onClose={() => setOpen(null)}
      >
        <p className="oru-mirror-dialog__text">{open?.summary ?? ''}</p>
      </MirrorDialog>
    </section>
  );
}
