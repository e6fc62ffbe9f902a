/*
 * Shows an animated sea of drifting bottles and lets the user pick, throw and answer them. Records
 * from the repository become `BottleObject`s; a position of 0,0 marks one as unplaced, and an
 * effect gives it a place once the scene has a size. Handlers that wait on the network or a timer
 * check afterwards that the screen, the load run or the dialog they started from is still current
 * before they change state. Drafts live in refs outside the dialogs, so closing a dialog keeps its
 * text, while a successful throw or reply clears it.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { add, water } from 'ionicons/icons';
import { useMountedRef } from '@/features/auth/presentation/widgets/page-life';
import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/audio-player';
import { AppHeader } from '@/shared/components/app-scaffold';
import { errorText } from '@/shared/components/error-display';
import { showSnackBar } from '@/shared/components/snack-bar';
import { bottleRepositoryProvider } from '../../data/bottle-repository';
import type { Bottle } from '../../domain/bottle-records';
import { isDaytime, makeClouds, type Ripple } from './ocean-scene';
import { oceanSounds } from './ocean-sounds';
import { OCEAN_TEXTS as T, replyMessage, sentimentColor } from './ocean-texts';
import { BottleView, emptyThrowDraft, ThrowBottleDialog } from './widgets/bottle-dialogs';
import { type BottleObject, DriftingBottle } from './widgets/drifting-bottle';
import { OceanCanvas } from './widgets/ocean-canvas';
import './ocean.css';

/**
 * The timer can't be cancelled, so callers check `mounted` again after each wait.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Leaving out `x` and `y` yields the unplaced position 0,0, which `loadBottles` relies on.
 * `withTag` false drops the resonance tag, as for a bottle the user has just thrown.
 */
export function bottleObject(record: Bottle, scale: number, x = 0, y = 0, withTag = true): BottleObject {
  return {
    id: record.id,
    content: record.content,
    color: sentimentColor(record.sentimentColor),
    position: { x, y },
    scale,
    passCount: record.passCount,
    milesTraveled: record.milesTraveled,
    bottleType: record.bottleType,
    resonanceTag: withTag ? record.resonanceTag : null,
  };
}

interface Reading {
  /**
   * Separate from the bottle's id, so the same bottle can be open twice and closing one view
   * leaves the other.
   */
  key: number;
  bottle: BottleObject;
  /**
   * Null when a floating bottle was tapped; a random pick passes the full record.
   */
  record: Bottle | null;
}

/** The drift-bottle sea: read, pick, throw and answer bottles over an animated scene. */
export function HealingOceanScreen() {
  const mounted = useMountedRef();
  const sceneRef = useRef<HTMLDivElement | null>(null);
  const [bottles, setBottles] = useState<BottleObject[]>([]);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  // The open throw dialog's number: a send answers only the dialog that made it.
  const [throwing, setThrowing] = useState<number | null>(null);
  // Refreshed on every render so that `throwBottle`, whose closure may come from an earlier
  // render, sees the dialog open now and not the one open when it began.
  const throwingRef = useRef<number | null>(null);
  throwingRef.current = throwing;
  // Only counts up, so a number is never reused: if dialog 1 is closed while sending and dialog 2
  // opened, the late answer finds 2, not 1, and stops.
  const throwCount = useRef(0);
  const throwDraft = useRef(emptyThrowDraft());
  // Unsent replies by bottle id; an entry outlives its dialog and goes once the reply is accepted.
  const replyDrafts = useRef(new Map<string, string>());
  const [readings, setReadings] = useState<Reading[]>([]);
  // Made once per mount, because the placement effect writes `x` into these same objects.
  const clouds = useMemo(() => makeClouds(Math.random), []);
  const players = useRef<{ waves: SoundPlayer; splash: SoundPlayer } | null>(null);
  const day = isDaytime(new Date());

  // Measured at call time; both sides are 0 while the scene element is absent.
  const size = () => ({ w: sceneRef.current?.clientWidth ?? 0, h: sceneRef.current?.clientHeight ?? 0 });
  const addRipple = (x: number, y: number) =>
    setRipples((list) => [...list.filter((r) => performance.now() - r.startedAt < 2000), { point: { x, y }, startedAt: performance.now() }]);

  // Unplaced bottles and clouds take their places once the scene has a size.
  useEffect(() => {
    const { w, h } = size();
    if (w <= 0 || h <= 0) return;
    // An x of -100 marks clouds not yet placed, and the first one stands for all. Afterwards x
    // lies between 0 and `w`, so later runs leave them alone.
    if (clouds[0]?.x === -100) for (const cloud of clouds) cloud.x = Math.random() * w;
    // This check ends the cycle: the effect depends on `bottles`, so setting a new array on every
    // run would trigger it again without end. A placed bottle has y of at least 0.6 of the height
    // (480 to 640 on an 800 px scene) and no longer matches.
    if (bottles.some((b) => b.position.x === 0 && b.position.y === 0)) {
      setBottles((list) =>
        list.map((b) =>
          b.position.x === 0 && b.position.y === 0
            ? { ...b, position: { x: Math.random() * w, y: 0.6 * h + Math.random() * 0.2 * h } }
            : b,
        ),
      );
    }
  }, [clouds, bottles]);

  // One run per load: a list that comes back after a newer load or after the screen went applies nothing.
  const bottlesRun = useRef(0);
  const [bottlesFailed, setBottlesFailed] = useState(false);
  const loadBottles = useCallback(() => {
    // Taking a new number makes any load still running stale.
    const run = ++bottlesRun.current;
    setBottlesFailed(false);
    void bottleRepositoryProvider()
      .getNearbyBottles()
      .then(
        (list) => {
          // Scales fall between 0.5 and 1; the position stays 0,0 until the placement effect runs.
          if (run === bottlesRun.current) setBottles(list.map((b) => bottleObject(b, 0.5 + 0.5 * Math.random())));
        },
        (error: unknown) => {
          console.warn('Error fetching ocean bottles: ', error);
          // An empty sea is for a server with no bottles; a failure says so and offers a retry.
          if (run === bottlesRun.current) setBottlesFailed(true);
        },
      );
  }, []);

  useEffect(() => {
    // Torn down and set up again (StrictMode, a remount): the earlier run's list applies nothing.
    const sounds = oceanSounds();
    const waves = platform().soundPlayers.create();
    const splash = platform().soundPlayers.create();
    players.current = { waves, splash };
    void (async () => {
      try {
        // The steps run in order, so a failed load of either sound also skips the start of the
        // waves. A later tap on the sea tries `play` again.
        await waves.load(sounds.waves, { loop: true });
        await splash.load(sounds.splash);
        await waves.play();
      } catch (error) {
        console.warn('[Audio] INIT ERROR: ', error);
      }
    })();
    loadBottles();
    return () => {
      // Raising the count here makes a load still in flight apply nothing after teardown.
      bottlesRun.current += 1;
      waves.release();
      splash.release();
      players.current = null;
    };
  }, [mounted, loadBottles]);

  // Pauses and reloads the one splash player, so a splash still sounding is cut short, not
  // layered. Failures are handled inside, which lets callers start it without waiting.
  const playSplash = async () => {
    const splash = players.current?.splash;
    if (!splash) return;
    try {
      splash.pause();
      await splash.load(oceanSounds().splash);
      await splash.play();
    } catch (error) {
      console.warn('[Audio] SFX error: ', error);
      if (mounted.current) void showSnackBar(`SFX error: ${errorText(error)}`);
    }
  };

  // The random part keeps two openings within the same millisecond apart.
  const openReading = (bottle: BottleObject, record: Bottle | null) =>
    setReadings((list) => [...list, { key: performance.now() + Math.random(), bottle, record }]);

  const onSeaTap = (event: React.PointerEvent) => {
    // The player's own state: the system may have stopped the sea sound since it started.
    const waves = players.current?.waves;
    if (waves && !waves.isPlaying) waves.play().catch((error: unknown) => console.warn('[Audio] INIT ERROR: ', error));
    // Pointer coordinates are relative to the viewport, ripples to the scene, hence the
    // subtraction.
    const box = sceneRef.current?.getBoundingClientRect();
    addRipple(event.clientX - (box?.left ?? 0), event.clientY - (box?.top ?? 0));
  };

  // The ripple and splash start at once and the reading opens 800 ms later; the bottle stays on
  // the sea.
  const pickFromSea = async (bottle: BottleObject) => {
    addRipple(bottle.position.x, bottle.position.y);
    void playSplash();
    await sleep(800);
    if (mounted.current) openReading(bottle, null);
  };

  const randomPick = async () => {
    if (!mounted.current) return;
    const { w, h } = size();
    // Three ripples, each after 300 to 699 ms, so the request goes out 0.9 to 2.1 seconds after
    // the tap.
    for (let i = 0; i < 3; i++) {
      await sleep(300 + Math.floor(Math.random() * 400));
      if (!mounted.current) return;
      addRipple(0.2 * w + Math.random() * 0.6 * w, 0.6 * h + Math.random() * 0.2 * h);
    }
    let record: Bottle | null;
    try {
      record = await bottleRepositoryProvider().pickBottle();
    } catch (error) {
      console.warn('Pick bottle failed: ', error);
      // From here a failed pick takes the same path as a pick that found nothing.
      record = null;
    }
    if (!mounted.current) return;
    if (!record) {
      void showSnackBar(T.empty);
      return;
    }
    openReading(bottleObject(record, 1, 0.5 * w, 0.7 * h), record);
    void playSplash();
  };

  const openThrow = () => setThrowing(++throwCount.current);
  // Closes only the dialog it was asked to close, so a late call can't shut a newer one.
  const closeThrow = (dialog: number) => setThrowing((open) => (open === dialog ? null : open));

  // A rejected send isn't caught here: it reaches the dialog through the promise `onThrow`
  // returns, with the draft and the sea unchanged.
  const throwBottle = async (dialog: number, content: string, type: string) => {
    const record = await bottleRepositoryProvider().createBottle(content, type);
    // Closed while it was sent: nothing lands on the sea, and a dialog opened since stays as it is.
    if (!mounted.current || throwingRef.current !== dialog) return;
    // Replaced before the dialog closes, so the next one opened starts empty.
    throwDraft.current = emptyThrowDraft();
    const { w, h } = size();
    const x = Math.random() * w;
    // Always above 0, so the placement effect doesn't take this bottle for an unplaced one and
    // move it.
    const y = 0.6 * h + 100 * Math.random();
    setBottles((list) => [...list, bottleObject(record, 1, x, y, false)]);
    addRipple(Math.random() * w, 0.65 * h);
    void playSplash();
    closeThrow(dialog);
  };
  // Success clears the draft and closes this view alone; failure keeps both, so the user can send
  // again.
  const reply = async (reading: Reading, text: string) => {
    try {
      const result = await bottleRepositoryProvider().replyToBottle(reading.bottle.id, text);
      if (!mounted.current) return;
      replyDrafts.current.delete(reading.bottle.id);
      setReadings((list) => list.filter((r) => r.key !== reading.key));
      void playSplash();
      void showSnackBar(replyMessage(result));
    } catch (error) {
      console.warn('Reply failed: ', error);
      if (mounted.current) void showSnackBar(T.replyFail);
    }
  };

  // The bottles drift with the waves only when the screen builds; they rock on their own.
  const wave = (performance.now() % 10_000) / 10_000;

  // The controls stop pointer presses from reaching the scene, and the dialogs are its siblings,
  // so using either makes no ripple. Keying the throw dialog by its number mounts a fresh one per
  // opening, which then takes up the current draft.
  return (
    <IonPage className="oru-ocean">
      <div ref={sceneRef} className="oru-ocean__scene" onPointerDown={onSeaTap}>
        <OceanCanvas day={day} clouds={clouds} ripples={ripples} />
        <div className="oru-ocean__bottles">
          {bottles.map((b) =>
            b.position.x === 0 && b.position.y === 0 ? null : (
              <DriftingBottle key={`tween_${b.id}`} bottle={b} wave={wave} onPick={(picked) => void pickFromSea(picked)} />
            ),
          )}
        </div>
        <div className="oru-ocean__controls" onPointerDown={(event) => event.stopPropagation()}>
          {bottlesFailed ? (
            <p className="oru-ocean__failed" role="alert">
              {T.bottlesFailed}
              <button type="button" className="oru-ocean__retry" onClick={loadBottles}>
                {T.retry}
              </button>
            </p>
          ) : (
            <p className="oru-ocean__hint">{T.hint}</p>
          )}
          <div className="oru-ocean__buttons">
            <button type="button" className={`oru-ocean__pill oru-ocean__pill--${day ? 'day' : 'night'}`} onClick={() => void randomPick()}>
              <IonIcon icon={water} aria-hidden="true" />
              {T.driftBottle}
            </button>
            <button type="button" className="oru-ocean__throw-button" aria-label={T.throwBottle} onClick={openThrow}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
      <div className="oru-ocean__bar">
        <AppHeader title={T.title} backHome="/community" />
      </div>
      {throwing !== null ? (
        <ThrowBottleDialog
          key={throwing}
          draft={throwDraft.current}
          onClose={() => closeThrow(throwing)}
          onThrow={(content, type) => throwBottle(throwing, content, type)}
        />
      ) : null}
      {readings.map((r) => (
        <BottleView
          key={r.key}
          bottle={r.bottle}
          record={r.record}
          replyDraft={replyDrafts.current.get(r.bottle.id) ?? ''}
          onReplyDraft={(text) => replyDrafts.current.set(r.bottle.id, text)}
          onClose={() => setReadings((list) => list.filter((x) => x.key !== r.key))}
          onReply={(text) => void reply(r, text)}
        />
      ))}
    </IonPage>
  );
}
