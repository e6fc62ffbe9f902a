/*
 * Draws the greeting of an empty chat and turns taps into openers. Explore cards go through
 * `cardOpener`, while chips carry a ready opener; both reach the parent through `onOpener`, so
 * nothing here switches a mode or sends a message. The letter card stands apart: it follows the
 * unread count and goes straight to the inbox route.
 */
import { IonIcon } from '@ionic/react';
import { useUnreadLetterCount } from '@/features/emotion/presentation/unread-letter-count';
import { appNavigator } from '@/routing/navigation';
import {
  EXPLORE_CARDS,
  OPENER_CHIPS,
  cardOpener,
  type CardData,
  type Opener,
  type OpenerChipData,
} from './openers';

export const WELCOME_TITLE = '今天想说点什么？';
export const WELCOME_SUBTITLE = '随便说一句就行。也可以只停一会儿，什么都不做。';
export const LETTER_INBOX_ROUTE = '/emotion/inbox';
const COMPANION_NAME = 'Oru';

/**
 * Series 6 becomes `var(--oru-series-6-ink)`, so the colour follows the theme.
 */
const ink = (series: number) => `var(--oru-series-${series}-ink)`;

/** What a screen reader hears for the letter card. */
export const letterCardLabel = (count: number): string => `${COMPANION_NAME} 有一封信，${count} 封未读`;

/**
 * The label joins title and subtitle, so a screen reader hears the card as one phrase instead of
 * separate pieces.
 */
function ExploreCard({ card, onTap }: { card: CardData; onTap: () => void }) {
  return (
    <button
      type="button"
      className="oru-explore-card"
      aria-label={`${card.title}：${card.subtitle}`}
      onClick={onTap}
    >
      <span className="oru-explore-card__row">
        <IonIcon
          icon={card.icon}
          className="oru-explore-card__icon"
          style={{ color: ink(card.series) }}
          aria-hidden="true"
        />
        <span className="oru-explore-card__title">{card.title}</span>
      </span>
      <span className="oru-explore-card__subtitle">{card.subtitle}</span>
    </button>
  );
}

/**
 * One ink serves the whole chip: in full for the icon, at 10% for the fill and at 22% for the
 * border. Changing the series therefore recolours all three together.
 */
function OpenerChip({ chip, onTap }: { chip: OpenerChipData; onTap: () => void }) {
  const color = ink(chip.series);
  return (
    <button
      type="button"
      className="oru-opener-chip"
      aria-label={`开场白：${chip.label}`}
      style={{
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 22%, transparent)`,
      }}
      onClick={onTap}
    >
      <IonIcon icon={chip.icon} className="oru-opener-chip__icon" style={{ color }} aria-hidden="true" />
      <span className="oru-opener-chip__label">{chip.label}</span>
    </button>
  );
}

/** Announces unread letters from Oru; absent while the count is 0, loading or failed. */
export function LetterCard() {
  // The hook runs before the early return, as React needs the same hooks in the same order on
  // every render, whether or not the card shows.
  const count = useUnreadLetterCount();
  if (count < 1) return null;
  return (
    <button
      type="button"
      className="oru-letter-card"
      aria-label={letterCardLabel(count)}
      onClick={() => appNavigator().push(LETTER_INBOX_ROUTE)}
    >
      <span className="oru-letter-card__badge" aria-hidden="true">
        {COMPANION_NAME[0]}
      </span>
      <span className="oru-letter-card__texts">
        <span className="oru-letter-card__title">{`${COMPANION_NAME} 有一封信`}</span>
        <span className="oru-letter-card__subtitle">把你留下的片刻，慢慢读一遍</span>
      </span>
      <span className="oru-letter-card__dot" aria-hidden="true" />
    </button>
  );
}

/** The greeting with its explore cards, opener chips and letter card, shown before the first line. */
export function WelcomeHeader({ onOpener }: { onOpener: (opener: Opener) => void }) {
  // Titles and labels double as React keys, so they must stay unique within `EXPLORE_CARDS` and
  // within `OPENER_CHIPS`.
  return (
    <div className="oru-welcome" data-testid="welcome-header">
      <h1 className="oru-welcome__title">{WELCOME_TITLE}</h1>
      <p className="oru-welcome__subtitle">{WELCOME_SUBTITLE}</p>
      <div className="oru-welcome__cards">
        {EXPLORE_CARDS.map((card) => (
          <ExploreCard key={card.title} card={card} onTap={() => onOpener(cardOpener(card))} />
        ))}
      </div>
      <div className="oru-welcome__chips">
        {OPENER_CHIPS.map((chip) => (
          <OpenerChip key={chip.label} chip={chip} onTap={() => onOpener(chip.opener)} />
        ))}
      </div>
      <LetterCard />
    </div>
  );
}
