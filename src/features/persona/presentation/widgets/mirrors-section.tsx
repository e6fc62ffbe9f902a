/*
 * Draws four tiles from one constant table, plus a panel under them for the tile that is open. On
 * mount the read of each table row runs on its own and records its outcome in three maps keyed by
 * mirror: answers, loaded and failed. Tile statuses and the panel's content are both derived from
 * those maps, so a slow or failing read touches only its own mirror. The retry banner and the
 * relationship card's change callback go back through the same loader, which keeps the three maps
 * in step.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import {
  bulbOutline,
  chevronDown,
  chevronUp,
  gitBranchOutline,
  heartOutline,
  peopleOutline,
} from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { InlineFailure } from '@/shared/components/inline-failure';
import { personaRepositoryProvider, type PersonaRepository } from '../../data/persona-repository';
import { isAvailable } from '../../domain/mirror-json';
import { MirrorTexts as T } from '../persona-texts';
import { currentPersonaUserId, useMounted } from '../use-persona-user';
import { CognitionMirrorCard } from './cognition-mirror-card';
import { DecisionMirrorCard } from './decision-mirror-card';
import { EmotionMirrorCard } from './emotion-mirror-card';
import { RelationshipMirrorCard } from './relationship-mirror-card';

type MirrorKey = 'cognition' | 'emotion' | 'relationship' | 'decision';

interface Mirror {
  key: MirrorKey;
  title: string;
  question: string;
  icon: string;
  series: number;
  /**
   * Takes the repository as an argument, so the constant table holds none and the loader looks it
   * up at each read. Null is an ordinary answer, not a failure.
   */
  read: (repo: PersonaRepository, uid: string) => Promise<JsonMap | null>;
}

/**
 * The order here is both the order of the tiles and the order in which the reads start.
 */
const MIRRORS: readonly Mirror[] = [
  {
    key: 'cognition',
    title: '认知镜',
    question: '我怎么看世界？',
    icon: bulbOutline,
    series: 5,
    read: (r, u) => r.getCognitionMirror(u),
  },
  {
    key: 'emotion',
    title: '情绪镜',
    question: '我为什么这样感受？',
    icon: heartOutline,
    series: 4,
    read: (r, u) => r.getEmotionMirror(u),
  },
  {
    key: 'relationship',
    title: '关系镜',
    question: '为何总遇到同类人？',
    icon: peopleOutline,
    series: 7,
    read: (r, u) => r.getRelationshipMirror(u),
  },
  {
    key: 'decision',
    title: '决策镜',
    question: '为何总做这种选择？',
    icon: gitBranchOutline,
    series: 1,
    read: (r, u) => r.getDecisionMirror(u),
  },
];

/**
 * Passes the colour down as one CSS custom property: series 5 gives `var(--oru-series-5-ink)`. The
 * cast is needed because CSSProperties declares no custom property names.
 */
const seriesStyle = (m: Mirror) =>
  ({ '--persona-series': `var(--oru-series-${m.series}-ink)` }) as CSSProperties;

/**
 * The order of the checks is the rule. Loading beats failed, so a tile under retry reads as
 * loading while its failed flag is still set, and failed beats any answer kept from an earlier
 * read.
 */
export function tileStatus(
  key: MirrorKey,
  loaded: boolean,
  answer: JsonMap | null | undefined,
  failed = false,
): string {
  if (!loaded) return T.loading;
  if (failed) return T.failed;
  if (isAvailable(answer)) return T.view;
  // Without an available answer this mirror points to the test instead of saying that data
  // accumulates. Only a literal true counts as received; a null answer gives the take-test text.
  if (key === 'relationship') return answer?.['self_report_received'] === true ? T.testReceived : T.takeTest;
  return T.accumulating;
}

/**
 * Matches on the displayed text itself, so two statuses that shared a text would also share the
 * muted look.
 */
const MUTED = new Set<string>([T.loading, T.accumulating, T.failed]);

/** The four mirror tiles; all four answers load at once, one mirror opens at a time. */
export function MirrorsSection() {
  const mounted = useMounted();
  const [answers, setAnswers] = useState<Partial<Record<MirrorKey, JsonMap | null>>>({});
  const [loaded, setLoaded] = useState<Partial<Record<MirrorKey, true>>>({});
  // A mirror whose read failed shows that, never "still accumulating".
  const [failed, setFailed] = useState<Partial<Record<MirrorKey, boolean>>>({});
  const [expanded, setExpanded] = useState<MirrorKey | null>(null);

  // Loads one mirror and settles its three entries. A reload through the card's callback does not
  // clear loaded first, so the old status stays visible until the new answer arrives.
  const loadOne = async (m: Mirror) => {
    const uid = currentPersonaUserId();
    let answer: JsonMap | null = null;
    let didFail = false;
    try {
      // With no user id nothing is read: the mirror ends as loaded, not failed, and its answer
      // entry is left untouched.
      answer = uid === '' ? null : await m.read(personaRepositoryProvider(), uid);
    } catch {
      didFail = true;
    }
    // The read can finish after the section is gone, and its result is then dropped.
    if (!mounted.current) return;
    // A failed read leaves the earlier answer in place. The updater form matters because the four
    // loads finish in any order, and each must merge its key into the latest map.
    if (uid !== '' && !didFail) setAnswers((a) => ({ ...a, [m.key]: answer }));
    setFailed((f) => ({ ...f, [m.key]: didFail }));
    setLoaded((l) => ({ ...l, [m.key]: true }));
  };

  useEffect(() => {
    for (const m of MIRRORS) void loadOne(m);
    // The four reads run once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A press on the open tile closes it; a press on another tile moves the panel there.
  const toggle = (key: MirrorKey) => setExpanded((e) => (e === key ? null : key));
  const open = MIRRORS.find((m) => m.key === expanded) ?? null;

  // Reruns only the mirrors marked failed: if just the emotion read failed, one read starts.
  // Clearing loaded turns the tile to loading, while the failed flag, and with it the banner and
  // the panel note, stays until the new read ends.
  const retryFailed = () => {
    for (const m of MIRRORS) {
      if (failed[m.key] !== true) continue;
      setLoaded((l) => ({ ...l, [m.key]: undefined }));
      void loadOne(m);
    }
  };
  const anyFailed = MIRRORS.some((m) => failed[m.key] === true);

  // Failure is tested first, so an answer kept from an earlier read is not shown after a failed
  // one.
  const body = (m: Mirror) => {
    if (failed[m.key] === true) return <p className="persona-mirrors__note">{T.failedNote}</p>;
    const answer = answers[m.key] ?? null;
    // Comes before the availability check because this card must also appear without data: it
    // carries the buttons that start the test and the upload.
    if (m.key === 'relationship') {
      return <RelationshipMirrorCard data={answer ?? {}} onChange={() => void loadOne(m)} />;
    }
    if (!isAvailable(answer)) return <p className="persona-mirrors__note">{T.notYet}</p>;
    if (m.key === 'cognition') return <CognitionMirrorCard data={answer} />;
    if (m.key === 'emotion') return <EmotionMirrorCard data={answer} />;
    // Reached by elimination, so a new mirror key needs its own branch above or it would be drawn
    // as a decision card.
    return <DecisionMirrorCard data={answer} />;
  };

  return (
    <section className="persona-mirrors">
      <h2 className="persona-mirrors__heading">{T.heading}</h2>
      <p className="persona-mirrors__sub">{T.subheading}</p>
      <div className="persona-mirrors__grid">
        {MIRRORS.map((m) => {
          // The maps start empty, so comparing with true turns an absent entry into "not loaded"
          // or "not failed".
          const status = tileStatus(m.key, loaded[m.key] === true, answers[m.key], failed[m.key] === true);
          const isOpen = expanded === m.key;
          return (
            <button
              key={m.key}
              type="button"
              className={`persona-tile${isOpen ? ' is-open' : ''}`}
              style={seriesStyle(m)}
              aria-label={`${m.title}，${m.question}，${status}`}
              aria-pressed={isOpen}
              onClick={() => toggle(m.key)}
            >
              <span className="persona-tile__top" aria-hidden="true">
                <IonIcon icon={m.icon} className="persona-tile__icon" />
                <span className="persona-tile__title">{m.title}</span>
                <IonIcon icon={isOpen ? chevronUp : chevronDown} className="persona-tile__chevron" />
              </span>
              <span className="persona-tile__question" aria-hidden="true">
                {m.question}
              </span>
              <span
                className={`persona-tile__status${MUTED.has(status) ? ' is-muted' : ''}`}
                aria-hidden="true"
              >
                {status}
              </span>
            </button>
          );
        })}
      </div>
      {anyFailed ? <InlineFailure compact title={T.failedSome} onRetry={retryFailed} /> : null}
      {open ? (
        <div className="persona-panel" style={seriesStyle(open)} role="region" aria-label={open.title}>
          <div className="persona-panel__header">
            <IonIcon icon={open.icon} className="persona-tile__icon" aria-hidden="true" />
            <span className="persona-panel__title">{open.title}</span>
            <span className="persona-panel__question">{open.question}</span>
            <button
              type="button"
              className="persona-panel__collapse"
              aria-label={`收起${open.title}`}
              onClick={() => toggle(open.key)}
            >
              <IonIcon icon={chevronUp} aria-hidden="true" />
            </button>
          </div>
          {isAvailable(answers[open.key]) ? <p className="persona-mirrors__note">{T.hypothetical}</p> : null}
          {body(open)}
        </div>
      ) : null}
    </section>
  );
}
