import { InlineFailure } from '@/shared/components/inline-failure';

/** A page's only text, centred: loading, or why there is nothing to show. */
export function CenteredText({ text }: { text: string }) {
  return (
    <div className="oru-memory__center">
      <p className="oru-memory__center-text">{text}</p>
    </div>
  );
}

/** A page whose load failed: what did not load, centred, with a retry. */
export function CenteredFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <div className="oru-memory__center">
      <InlineFailure title={title} onRetry={onRetry} />
    </div>
  );
}
