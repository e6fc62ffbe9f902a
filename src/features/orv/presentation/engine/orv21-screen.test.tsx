/*
 * Mounts the engine screen with its conversation, session and persona sheet mocked, and counts how
 * often the sheet is opened.
 */
import { act } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { renderUi, fakeRouter } from '@/shared/components/test-support/render';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and need this function
 * to exist.
 */
const showPersona = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./persona-sheet', () => ({ showCustomPersonaSettings: showPersona }));
vi.mock('@/features/companion/presentation/companion-conversation', () => ({
  CompanionConversation: () => null,
}));
vi.mock('@/features/companion/presentation/companion-session', () => ({ useCompanionSession: () => {} }));

const { ORV21Screen } = await import('./orv21-screen');

describe('ORV21Screen', () => {
  it('asked by its address to open the persona sheet, opens it once, also when mounted twice (StrictMode)', async () => {
    renderUi(
      <MemoryRouter initialEntries={['/orv/engine?persona=1']}>
        <ORV21Screen startMode={null} message={null} entryTopic={null} openPersona />
      </MemoryRouter>,
      fakeRouter(),
      { strict: true },
    );
    // Lets effects and pending promises run before the count; StrictMode has run the mount effects
    // twice by then.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(showPersona).toHaveBeenCalledTimes(1);
  });
});
