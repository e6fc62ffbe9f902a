/** The text of an unread badge: the count below 100, else "99+". */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** A circle for one digit, a rounded rectangle for more. */
export function unreadBadgeShape(count: number): 'circle' | 'pill' {
  return count < 10 ? 'circle' : 'pill';
}

/** What a screen reader hears for an unread count. */
export const unreadCountLabel = (count: number): string => `${count} 封未读`;

/** The red count of unread letters. */
export function UnreadBadge({ count }: { count: number }) {
  return (
    <span
      className={`oru-drawer-badge oru-drawer-badge--${unreadBadgeShape(count)}`}
      role="img"
      aria-label={unreadCountLabel(count)}
      data-testid="unread-badge"
    >
      <span aria-hidden="true">{unreadBadgeText(count)}</span>
    </span>
  );
}
