import { Fragment } from 'react';

/**
 * A fixed text with its `**…**` stretches drawn bold, never showing the asterisks. Only the app's own
 * texts come here: no markdown beyond this one mark.
 */
export function EmphasizedText({ text }: { text: string }) {
  const parts = text.split(/\*\*(.+?)\*\*/);
  return (
    <>
      {parts.map((part, i) => (i % 2 === 1 ? <strong key={i}>{part}</strong> : <Fragment key={i}>{part}</Fragment>))}
    </>
  );
}
