/*
 * Draws one library entry: title, coloured status line, a progress bar while it is running and a
 * chevron once it is done. Text and tone come from the shared status function, so every status
 * that function treats as running gets a bar. Whether the tile can be tapped depends on the
 * handler alone.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ExportJob } from '../../domain/export-models';
import { jobStatusLine, jobTitle } from '../memory-export-texts';

function ProgressBar({ progress }: { progress: number }) {
  // Zero progress counts as not yet known: the bar sweeps and aria-valuenow is left out, rather
  // than reporting 0 percent.
  const determinate = progress > 0;
  // Capped at 1 so the fill cannot outgrow the bar: 0.426 gives 43, 1.2 gives 100.
  const percent = Math.round(Math.min(progress, 1) * 100);
  return (
    <span
      className={`oru-book-job__bar${determinate ? '' : ' oru-book-job__bar--sweep'}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? percent : undefined}
    >
      <span className="oru-book-job__bar-fill" style={determinate ? { width: `${percent}%` } : undefined} />
    </span>
  );
}

/** One work of the library; only a finished one opens. */
export function JobTile({ job, onTap }: { job: ExportJob; onTap: (() => void) | null }) {
  const status = jobStatusLine(job);
  const body = (
    <>
      <span className="oru-book-job__main">
        <span className="oru-book-job__title">{jobTitle(job)}</span>
        <span className={`oru-book-job__status oru-book-job__status--${status.tone}`}>{status.text}</span>
        {status.tone === 'running' ? <ProgressBar progress={job.progress} /> : null}
      </span>
      {job.status === 'done' ? (
        <IonIcon icon={chevronForward} className="oru-book-job__chevron" aria-hidden="true" />
      ) : null}
    </>
  );
  // Without a handler the tile is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (!onTap) {
    return (
      <div className="oru-book-job" data-job={job.jobId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="oru-book-job ion-activatable" data-job={job.jobId} onClick={onTap}>
      {body}
      <IonRippleEffect />
    </button>
  );
}
