/** A page's only text, centred: loading, or why there is nothing to show. */
export function CenteredText({ text }: { text: string }) {
  return (
    <div className="oru-memory__center">
      <p className="oru-memory__center-text">{text}</p>
    </div>
  );
}
