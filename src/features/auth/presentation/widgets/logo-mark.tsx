/** The app's mark, drawn in the accent roles so it follows the theme. */
export function LogoMark({ size = 120 }: { size?: number }) {
  // Shapes are placed on a 120-unit grid, so size only scales them: at 60 the 6-unit ring is drawn
  // 3 pixels wide. The ring reaches 55 units from the centre (52 plus half its stroke), which
  // leaves 5 units free at each edge.
  return (
    <svg
      className="oru-logo-mark"
      width={size}
      height={size}
      viewBox="0 0 120 120"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="oru-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="var(--oru-accent)" />
          <stop offset="100%" stopColor="var(--oru-accent-warm)" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="52" fill="none" stroke="url(#oru-logo-fill)" strokeWidth="6" />
      <path
        d="M30 72c10-18 20-18 30 0s20 18 30 0"
        fill="none"
        stroke="var(--oru-accent-ink)"
        strokeWidth="6"
        strokeLinecap="round"
      />
      <circle cx="60" cy="44" r="9" fill="url(#oru-logo-fill)" />
    </svg>
  );
}
