/*
 * Shows two radio groups, one for the theme and one for the text size, each bound to its own
 * global store. A tap calls the store's `set`, and the selection comes back through the
 * subscription, so the rows keep no state of their own. The promise `set` returns is only watched
 * for failure, which is logged and does not undo the choice on screen.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useStore } from 'zustand';
import { textScaleNotifierProvider, themeModeNotifierProvider } from '@/core/theme';
import { describeError, AppLogger } from '@/core/utils/logger';
import { AppScaffold } from '@/shared/components/app-scaffold';
import { fontSize } from '@/shared/components/style-utils';
import { APPEARANCE_TEXTS as T, isCurrentFactor, TEXT_SIZE_CHOICES, THEME_CHOICES } from './appearance-texts';
import './appearance.css';

// The choice shows at once; a failed write only means it is not kept for the next start.
const keep = (write: Promise<void>) =>
  void write.catch((e: unknown) => AppLogger.log(`appearance not stored: ${describeError(e)}`));

/**
 * The radio mark and the check icon both follow `selected`, so a tap shows only once the store has
 * changed. The subtitle is sized 12 times the factor: 1.3 gives 15.6, and the theme rows, which
 * pass no factor, stay at 12.
 */
function ChoiceRow(props: {
  title: string;
  subtitle: string;
  selected: boolean;
  /** Scales the subtitle, so a text-size row previews its own size. */
  factor?: number;
  /**
   * Called on every tap, also when the row is already selected.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="oru-appearance__row"
      onClick={props.onTap}
    >
      <span className="oru-appearance__texts">
        <span className="oru-appearance__title">{props.title}</span>
        <span className="oru-appearance__subtitle" style={{ fontSize: fontSize(12 * (props.factor ?? 1)) }}>
          {props.subtitle}
        </span>
      </span>
      {props.selected ? (
        <IonIcon icon={checkmark} className="oru-appearance__check" aria-hidden="true" />
      ) : null}
    </button>
  );
}

/** Theme mode and text size, applied at once and kept for the next start. */
export function AppearanceSettingsScreen() {
  const mode = useStore(themeModeNotifierProvider, (s) => s.mode);
  // Compared through `isCurrentFactor` and not `===` as the mode is. A value that matches no row,
  // such as 1.2, leaves the whole size group unchecked.
  const factor = useStore(textScaleNotifierProvider, (s) => s.factor);

  const body = (
    <div className="oru-appearance">
      <h2 className="oru-appearance__section">{T.themeSection}</h2>
      <div className="oru-appearance__card" role="radiogroup" aria-label={T.themeSection}>
        {THEME_CHOICES.map((choice) => (
          <ChoiceRow
            key={choice.mode}
            title={choice.title}
            subtitle={choice.subtitle}
            selected={choice.mode === mode}
            onTap={() => keep(themeModeNotifierProvider.getState().set(choice.mode))}
          />
        ))}
      </div>
      <h2 className="oru-appearance__section oru-appearance__section--later">{T.sizeSection}</h2>
      <div className="oru-appearance__card" role="radiogroup" aria-label={T.sizeSection}>
        {TEXT_SIZE_CHOICES.map((choice) => (
          <ChoiceRow
            key={choice.factor}
            title={choice.title}
            subtitle={T.sizeSample}
            factor={choice.factor}
            selected={isCurrentFactor(choice.factor, factor)}
            onTap={() => keep(textScaleNotifierProvider.getState().set(choice.factor))}
          />
        ))}
      </div>
      <p className="oru-appearance__note">{T.capNote}</p>
      <p className="oru-appearance__note">{T.systemNote}</p>
    </div>
  );
  return <AppScaffold title={T.title} body={body} className="oru-appearance-page" />;
}
