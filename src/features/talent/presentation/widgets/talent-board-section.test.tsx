/*
 * Feeds the board sections from parsed JSON, as one page would hold them, and checks what they
 * leave out and how a carrier's tile reads. The sections are rendered together, so an empty
 * container proves that none of them left a heading behind.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoardResponse } from '../../domain/talent-board-models';
import { CarrierMatchSection, LongBoardCard, ShortBoardCard, UnmeasuredHint } from './talent-board-section';

/**
 * The spread comes last, so a test that passes its own board replaces the empty default.
 */
const boards = (json: object) => BoardResponse.fromJson({ board: {}, ...json });

function All({ board }: { board: BoardResponse }) {
  return (
    <>
      <LongBoardCard boards={board.board.longBoards} />
      <ShortBoardCard boards={board.board.shortBoards} />
      <CarrierMatchSection carriers={board.carriers} />
      <UnmeasuredHint talents={board.board.unmeasured} />
    </>
  );
}

describe('board sections', () => {
  it('draw nothing for empty lists or only unmeasured directions', () => {
    const { container } = render(<All board={boards({ carriers: [{ carrier_id: 'a', verdict: 'no_data', carrier_name: '写作' }] })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('show a carrier with no strengths or risks as its first row alone, and a risk line per floor', () => {
    render(
      <All
        board={boards({
          carriers: [
            { carrier_id: 'a', carrier_name: '研究', verdict: 'fits' },
            {
              carrier_id: 'b',
              carrier_name: '创业',
              verdict: 'at_risk',
              strengths: [{ talent_id: 'a', talent_name: '行动力' }],
              risks: [{ talent_id: 's', talent_name: '建构力', why: '要能搭体系' }],
            },
          ],
        })}
      />,
    );
    const [plain, risky] = screen.getAllByRole('article');
    // Anchored at both ends: the name is followed directly by the verdict's label, and any
    // strengths or risk line after it would fail the match.
    expect(plain).toHaveTextContent(/^研究契合$/);
    expect(risky).toHaveTextContent('有风险');
    expect(risky).toHaveTextContent('你的「行动力」对得上');
    expect(risky).toHaveTextContent('「建构力」是这个方向的底线：要能搭体系');
  });
});
