import { useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { MirrorChatCta } from '@/shared/components';
import { asMap, asNumber, asText, availableBlock, isAvailable } from '../../domain/mirror-json';
import { gripWithFreshness } from '../../domain/mirror-freshness';
import { MirrorTexts } from '../persona-texts';
import { currentPersonaUserId, useMounted } from '../use-persona-user';

/** The cognition card draws its labels in the accent ink, the others in the tertiary text colour. */
export const BlockLabel = ({ children, accent = false }: { children: ReactNode; accent?: boolean }) => (
  <div className={`persona-card__label${accent ? ' is-accent' : ''}`}>{children}</div>
);

export const Block = ({ children }: { children: ReactNode }) => (
  <div className="persona-card__block">{children}</div>
);

type Tone = 'primary' | 'secondary' | 'faint' | 'accent';
export const Line = ({ tone = 'secondary', children }: { tone?: Tone; children: ReactNode }) => (
  <p className={`persona-card__line is-${tone}`}>{children}</p>
);

/** The grip and age of a reading's map ("grip", "observed_at"). */
export const gripOf = (reading: JsonMap): string =>
  gripWithFreshness(asText(reading['grip']), reading['observed_at']);

/** A reading followed by its grip in full-width brackets; no brackets when there is nothing to put in them. */
export const withGrip = (text: string, grip: string): string => (grip === '' ? text : `${text}（${grip}）`);

/**
 * A talent reading: "<prefix>较突出（…）" / "<prefix>中等（…）", or "<prefix>还没有读数（…）" without a numeric mu.
 * Null when the reading is empty.
 */
export function strengthLine(prefix: string, reading: unknown): string | null {
  const r = asMap(reading);
  if (Object.keys(r).length === 0) return null;
  const mu = asNumber(r['mu']);
  const g = gripOf(r);
  if (mu === null) return withGrip(`${prefix}还没有读数`, g);
  return withGrip(`${prefix}${mu >= 0.6 ? MirrorTexts.stand : MirrorTexts.middle}`, g);
}

/**
 * The card's answer: the one handed in, else its own read for the signed-in user. Null until loaded,
 * and when the answer is not available.
 */
export function useMirrorAnswer(
  data: JsonMap | null | undefined,
  read: (uid: string) => Promise<JsonMap | null>,
): JsonMap | null {
  const [own, setOwn] = useState<JsonMap | null>(null);
  const mounted = useMounted();
  const given = data !== undefined && data !== null;
  useEffect(() => {
    if (given) return;
    const uid = currentPersonaUserId();
    if (uid === '') return;
    // A failed read is logged by the repository; the card keeps its "not yet" note.
    void read(uid).then(
      (answer) => {
        if (mounted.current) setOwn(answer);
      },
      () => {},
    );
    // One read when the card comes on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const answer = given ? data : own;
  return answer && isAvailable(answer) ? answer : null;
}

/** The card's answer split into its blocks, each null unless its own "available" is true. */
export function useMirrorBlocks<K extends string>(
  data: JsonMap | null | undefined,
  read: (uid: string) => Promise<JsonMap | null>,
  keys: readonly K[],
): Record<K, JsonMap | null> | null {
  const answer = useMirrorAnswer(data, read);
  if (!answer) return null;
  return Object.fromEntries(keys.map((k) => [k, availableBlock(answer, k)])) as Record<K, JsonMap | null>;
}

export function CardFrame({
  children,
  chat,
}: {
  children: ReactNode;
  chat: { label: string; message: string };
}) {
  return (
    <div className="persona-card">
      {children}
      <MirrorChatCta className="persona-card__cta" label={chat.label} message={chat.message} />
    </div>
  );
}

export const directionWord = (value: unknown): string =>
  value === 'rising' ? '上升' : value === 'falling' ? '下降' : '变化';

/** A labelled list of "hypothesis" lines; nothing at all for an empty list. */
export function Hypotheses({ label, list }: { label: string; list: readonly unknown[] }) {
  if (list.length === 0) return null;
  return (
    <Block>
      <BlockLabel>{label}</BlockLabel>
      {list.map((item, i) => (
        <Line key={i}>{asText(asMap(item)['hypothesis'])}</Line>
      ))}
    </Block>
  );
}
