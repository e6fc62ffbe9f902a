/*
 * Draws the page on which the user generates a JSON export and then shares it. The screen keeps no
 * export state itself: it creates one controller, subscribes to that controller's store for
 * progress, result and error, and passes the button clicks back to it. A result goes to the box
 * component, which picks its wording from the completeness flag.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { signedInUserId } from '@/features/auth/presentation/signed-in-user';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { EmphasizedText } from '@/shared/components/emphasized-text';
import { dataExportRepositoryProvider } from '../data/data-export-repository';
import { sizeText, type DataExportResult } from '../domain/data-export-result';
import { DataExportController } from './data-export-controller';
import { DATA_EXPORT_TEXTS as T } from './data-export-texts';
import './data-export.css';

/** What the box under a finished export says about the parts left out. */
export function missingText(missing: readonly string[]): string {
  // The parts 3 and 社区内容 become "3、社区内容" between lead and tail; an empty list puts the unnamed
  // text there, so the sentence never has a gap.
  return `${T.missingLead}${missing.length > 0 ? missing.join('、') : T.missingUnnamed}${T.missingTail}`;
}

/**
 * An incomplete export can be shared too. The missing line depends on the flag alone, so it also
 * appears when the list is empty.
 */
function ResultBox({ result, onShare }: { result: DataExportResult; onShare: () => void }) {
  const tone = result.complete ? 'complete' : 'incomplete';
  return (
    <>
      <div className={`oru-data-export__result oru-data-export__result--${tone}`} role="status">
        <p className="oru-data-export__headline">
          <EmphasizedText text={result.complete ? T.complete : T.incomplete} />
        </p>
        <p className="oru-data-export__size">{sizeText(result.size)}</p>
        {result.complete ? null : <p className="oru-data-export__missing">{missingText(result.missing)}</p>}
      </div>
      <button type="button" className="oru-data-export__share" onClick={onShare}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        {T.share}
      </button>
    </>
  );
}

/** Exports everything the service holds about the user into one JSON file, and shares it. */
export function DataExportScreen() {
  // The initializer form keeps one controller for the life of the screen; building it in the
  // render body would give every render a new store and lose a running export.
  const [controller] = useState(
    () =>
      new DataExportController({
        repository: dataExportRepositoryProvider,
        // Read at call time, so the controller gets the user signed in at that moment, not the one
        // present when the screen was created.
        userId: () => signedInUserId(authControllerProvider.getState()),
        files,
        share,
      }),
  );
  const { running, result, error } = useStore(controller.store);

  // Attaching here rather than in the initializer pairs each attach with a dispose, also when
  // React's strict mode runs effect, cleanup and effect again on the same controller.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const body = (
    <div className="oru-data-export">
      <p className="oru-data-export__intro">{T.intro}</p>
      <p className="oru-data-export__format">{T.format}</p>
      {error !== null ? (
        <p className="oru-data-export__error" role="alert">
          {error}
        </p>
      ) : null}
      {result ? <ResultBox result={result} onShare={() => void controller.share()} /> : null}
      <button
        type="button"
        className="oru-data-export__run"
        disabled={running}
        aria-label={running ? T.working : undefined}
        onClick={() => void controller.run()}
      >
        {running ? <IonSpinner name="circular" /> : result ? T.regenerate : T.generate}
      </button>
      <p className="oru-data-export__closing">{T.closing}</p>
    </div>
  );
  return <AppScaffold title={T.title} body={body} className="oru-data-export-page" />;
}
