/*
 * Renders the report cards with small hand-made inputs and checks the visible Chinese texts. Much
 * of it concerns when something must stay hidden: a note beside real conclusions, a card without
 * any data, a block with only a suggestion, or guidance for an unknown letter. Expected sentences
 * are written out in full, so a change of wording in the text constants has to be repeated here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoardResponse, InnateNarrative } from '../../domain/talent-board-models';
import { ActionableGuidance, ConclusionCard, TalentPortrait } from './report-cards';

/**
 * Goes through fromJson with the raw snake_case keys, and makes ids from the index so that they
 * stay distinct even for equal names.
 */
const board = (longNames: string[]) =>
  BoardResponse.fromJson({
    board: { long_boards: longNames.map((name, i) => ({ talent_id: `t${i}`, talent_name: name })) },
  });

describe('conclusion card', () => {
  it('shows the items with their evidence and source line, and never the note beside them', () => {
    // The input carries both a note and items while available is true, so the test settles which
    // of the two wins.
    render(
      <ConclusionCard
        code={{
          conclusions: {
            available: true,
            note: '不该出现',
            items: [{ label: '洞察力', level: '明显', grip_word: '主引擎', evidence_display: '访谈里说过三次', leg_claim: 'mixed' }],
          },
        }}
      />,
    );
    // Label, level and grip word are joined into one line, with the grip word in brackets.
    expect(screen.getByText('洞察力：明显（主引擎）')).toBeInTheDocument();
    expect(screen.getByText('访谈里说过三次')).toBeInTheDocument();
    expect(screen.getByText('你说的和做的都有')).toBeInTheDocument();
    // queryByText returns null when nothing matches, whereas getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('不该出现')).toBeNull();
  });
});

describe('portrait', () => {
  it('draws nothing without a map, a reading or a board', () => {
    // All three inputs are null and no failure is passed, the one situation in which the portrait
    // has no reason to appear.
    const { container } = render(<TalentPortrait innate={null} code={null} board={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('with long boards only: the kicker, the assessed view and the boards named', () => {
    render(<TalentPortrait innate={null} code={null} board={board(['洞察', '建构'])} />);
    expect(screen.getByText('天赋画像')).toBeInTheDocument();
    expect(screen.getByText('天赋测评 · 你答出来的')).toBeInTheDocument();
    expect(screen.getByText('测评已验证的长板：洞察、建构。（下面报告里有每一项的证据和该怎么用）')).toBeInTheDocument();
    // Without observations the header of that view must vanish too, not just its paragraphs.
    expect(screen.queryByText('Oru 的观察 · 相处中看到的')).toBeNull();
  });

  it('an empty innate-acquired object still opens the card, with the waiting line and no box', () => {
    // An empty object differs from a missing key: it opens the card although it has no rows to
    // show, so the box itself stays away.
    render(<TalentPortrait innate={null} code={{ innate_acquired: {} }} board={null} />);
    expect(screen.getByText('测评还在积累——多聊聊你的真实经历，长板会慢慢清晰起来。')).toBeInTheDocument();
    expect(screen.queryByText('三者对照')).toBeNull();
  });

  it('shows the innate reading only with a headline or narrative, and names known letters in the box', () => {
    // A suggestion alone is not enough to open the innate block inside the portrait.
    const onlySuggestion = InnateNarrative.fromJson({ suggestion: '多试试' });
    const { rerender } = render(
      <TalentPortrait innate={onlySuggestion} code={{ innate_acquired: { aligned: ['c', 'z'] } }} board={null} />,
    );
    expect(screen.queryByText('先天特质')).toBeNull();
    // The letter c is replaced by its name, while the unknown z is printed as it is.
    expect(screen.getByText('先天与后天一致：洞察力、z')).toBeInTheDocument();
    // The same suggestion now appears, because a headline accompanies it. The code is null this
    // time, so the card is opened by the innate reading alone.
    rerender(<TalentPortrait innate={InnateNarrative.fromJson({ headline: '天生敏锐', suggestion: '多试试' })} code={null} board={null} />);
    expect(screen.getByText('先天特质')).toBeInTheDocument();
    expect(screen.getByText('多试试')).toBeInTheDocument();
  });
});

describe('guidance', () => {
  // The second row uses a secondary letter outside the five, which must shorten the title instead
  // of showing the raw letter.
  it.each([
    ['c', 'e', '可操作指南 · 以「洞察力」为主，「共情力」为辅'],
    ['a', 'q', '可操作指南 · 以「行动力」为主'],
  ])('primary %s, secondary %s', (primary, secondary, title) => {
    render(<ActionableGuidance primary={primary} secondary={secondary} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('draws nothing for a primary letter outside the five', () => {
    // The valid secondary letter shows that only the primary one decides whether the card is
    // drawn.
    const { container } = render(<ActionableGuidance primary="" secondary="c" />);
    expect(container).toBeEmptyDOMElement();
  });
});
