/*
 * Shows the fortune card in a detached modal and saves it as a picture. showCharmDialog opens the
 * modal and starts loadFortune without waiting for it; the content then polls for the kept fortune
 * and swaps the sensing card for the result. Work that ends later asks isOpen() before it touches
 * the dialog or shows a message. The card on screen is built from DOM elements, while the saved
 * one is drawn separately by renderFortunePng from the same fortune and colours, so layout changes
 * concern both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeOutline, downloadOutline } from 'ionicons/icons';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useColors } from '@/core/theme/current-theme';
import { showSnackBar } from '@/shared/components/snack-bar';
import { showDetachedModal } from '@/shared/components/detached-modal';
import { photoAlbum, type PhotoSaveOutcome } from '@/platform/photo-album';
import { platform } from '@/platform';
import { useDialogDismiss } from '@/shared/components/dialog-dismiss';
import { badgeHeight, cardColorsOf, cardDate, charsOf, type CardColors } from './card-layout';
import { renderFortunePng } from './card-painter';
import { fortuneFallbackNote, keptFortune, loadFortune, timedOutFortune, type FortuneMap } from './fortune-load';
import * as T from './fortune-texts';
import './fortune-card.css';

/**
 * With 30 looks, the longest wait is 30 × 200 = 6000 ms.
 */
const LOOK_EVERY_MS = 200;
const LOOKS = 30;

/** Shows the kept fortune once it is there, or a built-in one after 30 looks. */
function useFortune(initial: FortuneMap | null, isOpen: () => boolean): FortuneMap | null {
  const [shown, setShown] = useState<FortuneMap | null>(initial && initial.type !== '' ? initial : null);
  useEffect(() => {
    // A fortune present from the start leaves nothing to poll for.
    if (shown) return;
    let looks = 0;
    const timer = setInterval(() => {
      looks += 1;
      const kept = keptFortune();
      // A fortune found on the very last look still wins over the built-in one. The timer is
      // cleared before isOpen() is asked, so a closing dialog stops looking as well.
      if (kept || looks >= LOOKS) {
        clearInterval(timer);
        if (isOpen()) setShown(kept ?? timedOutFortune());
      }
    }, LOOK_EVERY_MS);
    // Covers an unmount during the wait; clearing a timer that has already been cleared does
    // nothing.
    return () => clearInterval(timer);
    // A fortune shown once stays for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return shown;
}

/**
 * Puts each character in a span of its own, so the stylesheet can stack them. The index serves as
 * key because characters may repeat within a line.
 */
function Column({ text, className }: { text: string; className: string }) {
  return (
    <div className={className}>
      {charsOf(text).map((ch, i) => (
        <span key={i}>{ch}</span>
      ))}
    </div>
  );
}

/**
 * The Record type makes the compiler demand a message for each outcome the album can report.
 */
const SAVE_MESSAGES: Readonly<Record<PhotoSaveOutcome, string>> = {
  album: T.SAVED,
  shared: T.SAVED_SHARED,
  dismissed: T.SAVE_DISMISSED,
  downloaded: T.SAVED_DOWNLOADED,
};

async function saveCard(fortune: FortuneMap, colors: CardColors, isOpen: () => boolean): Promise<void> {
  try {
    // One clock reading serves both the date on the picture and the file name, so the two cannot
    // disagree around midnight.
    const now = platform().clock.now();
    const png = await renderFortunePng(fortune, colors, new Date(now));
    // photoAlbum() is itself asynchronous, hence the two awaits. A failure in drawing, in getting
    // the album or in saving ends up in the same catch.
    const outcome = await (await photoAlbum()).savePng(png, `fortune_${now}.png`);
    // If the dialog has closed meanwhile, the picture is still saved and just the message is
    // dropped.
    if (isOpen()) void showSnackBar(SAVE_MESSAGES[outcome], { key: 'fortune-saved' });
  } catch (e) {
    // Any value can be thrown in JavaScript, so one that is not an Error is turned into text.
    if (isOpen()) void showSnackBar(`${T.SAVE_FAILED}${e instanceof Error ? e.message : String(e)}`);
  }
}

function ResultCard({ fortune, onClose, isOpen }: { fortune: FortuneMap; onClose: () => void; isOpen: () => boolean }) {
  const c = useColors();
  const colors = cardColorsOf(c);
  const gold = (o: number) => cssColor(withOpacity(colors.gold, o));
  const { year, monthDay } = cardDate(new Date(platform().clock.now()));
  const note = fortuneFallbackNote(fortune.fortuneSource);
  // The badge takes its height from the same badgeHeight as the painter: two characters give 36 ×
  // 2 + 24 = 96.
  const typeChars = charsOf(fortune.type);
  // Hands the theme's colours to the stylesheet as custom properties; the cast is there because
  // CSSProperties does not know such names. The gold opacities from 0.15 to 0.4 also occur in
  // paintFortuneCard, so change both places to keep screen and picture alike.
  const style = {
    '--fc-gold': cssColor(colors.gold),
    '--fc-ink': cssColor(colors.ink),
    '--fc-surface': cssColor(colors.surface),
    '--fc-gold-06': gold(0.06),
    '--fc-gold-15': gold(0.15),
    '--fc-gold-20': gold(0.2),
    '--fc-gold-25': gold(0.25),
    '--fc-gold-30': gold(0.3),
    '--fc-gold-35': gold(0.35),
    '--fc-gold-40': gold(0.4),
    '--fc-mark': cssColor(withOpacity(colors.ink, 0.08)),
  } as React.CSSProperties;
  return (
    <div className="oru-fortune__result" style={style} data-testid="fortune-card">
      <div className="oru-fortune__frame" aria-hidden="true" />
      {(['tl', 'tr', 'bl', 'br'] as const).map((at) => (
        <span key={at} className={`oru-fortune__corner oru-fortune__corner--${at}`} aria-hidden="true" />
      ))}
      <div className="oru-fortune__content">
        <h2 className="oru-fortune__title">{T.CARD_TITLE}</h2>
        <div className="oru-fortune__short-rule" aria-hidden="true" />
        <div className="oru-fortune__row">
          <div className="oru-fortune__badge" style={{ height: badgeHeight(typeChars.length) }} aria-label={fortune.type}>
            <i className="oru-fortune__dot" />
            {typeChars.map((ch, i) => (
              <b key={i} aria-hidden="true">
                {ch}
              </b>
            ))}
            <i className="oru-fortune__dot" />
          </div>
          <div className="oru-fortune__vrule" aria-hidden="true" />
          <Column text={fortune.v1} className="oru-fortune__poem" />
          <Column text={fortune.v2} className="oru-fortune__poem oru-fortune__poem--second" />
        </div>
        <div className="oru-fortune__divider" aria-hidden="true">
          <span />✦<span />
        </div>
        <div className="oru-fortune__bottom">
          <div className="oru-fortune__date">
            <span className="oru-fortune__year">{year}</span>
            <span className="oru-fortune__md">{monthDay}</span>
            {note && <span className="oru-fortune__note">{note}</span>}
          </div>
          <div className="oru-fortune__stamp" aria-hidden="true">
            <span>{T.STAMP_LATIN}</span>
            <span>{T.STAMP_HAN}</span>
          </div>
        </div>
      </div>
      <button
        type="button"
        className="oru-fortune__icon-btn oru-fortune__icon-btn--save"
        aria-label={T.SAVE_LABEL}
        onClick={() => void saveCard(fortune, colors, isOpen)}
      >
        <IonIcon icon={downloadOutline} aria-hidden="true" />
      </button>
      <button type="button" className="oru-fortune__icon-btn oru-fortune__icon-btn--close" aria-label={T.CLOSE_LABEL} onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <span className="oru-fortune__mark" aria-hidden="true">
        {T.MARK}
      </span>
    </div>
  );
}

/** The dialog's content: the sensing card until a fortune is there, then the fortune card. */
export function CharmDialogContent({
  initialFortune,
  isOpen,
  onClose,
}: {
  initialFortune: FortuneMap | null;
  /**
   * A function instead of a boolean, so that a timer or a save that ends later reads the state of
   * that moment and not that of an earlier render.
   */
  isOpen: () => boolean;
  onClose: () => void;
}) {
  const fortune = useFortune(initialFortune, isOpen);
  const c = useColors();
  return (
    <div className="oru-fortune__card" style={{ background: cssColor(c.surface), color: cssColor(c.letterInk) }}>
      {fortune ? (
        <ResultCard fortune={fortune} onClose={onClose} isOpen={isOpen} />
      ) : (
        <div className="oru-fortune__loading" role="status">
          <IonSpinner name="circular" style={{ color: cssColor(c.goldMuted) }} className="oru-fortune__spinner" />
          <p className="oru-fortune__sensing">{T.SENSING}</p>
          <p className="oru-fortune__wait">{T.SENSING_WAIT}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Closing takes two steps: close sets open to false, which starts the modal's dismissal, and
 * onClosed runs once that has finished.
 */
function CharmModal({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Turns false when the dismissal starts, while the content is still mounted. A ref is enough
  // because nothing on screen depends on it.
  const stillOpen = useRef(true);
  // A tap outside does not close the card, but the system back does.
  const close = useCallback(() => setOpen(false), []);
  useDialogDismiss(null, close);
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="oru-fortune-modal"
      onWillDismiss={() => (stillOpen.current = false)}
      onDidDismiss={onClosed}
    >
      <CharmDialogContent initialFortune={null} isOpen={() => stillOpen.current} onClose={close} />
    </IonModal>
  );
}

/** Opens the day's fortune card and starts drawing the fortune; returns at once. */
export function showCharmDialog(): Promise<void> {
  const closed = showDetachedModal((done) => <CharmModal onClosed={done} />, 'oru-fortune-host');
  // The result is not used here, since useFortune looks for the kept fortune itself; the caller
  // gets the modal's promise instead.
  void loadFortune();
  return closed;
}
