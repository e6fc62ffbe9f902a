/**
 * Renders a section heading: the title sits between a dot and a line on either side, in mirrored
 * order, with the subtitle as a paragraph below.
 */
export function SectionDivider({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="oru-mirror-divider">
      <div className="oru-mirror-divider__row">
        <span className="oru-mirror-divider__line" />
        <span className="oru-mirror-divider__dot" />
        <h2 className="oru-mirror-divider__title">{title}</h2>
        <span className="oru-mirror-divider__dot" />
        <span className="oru-mirror-divider__line" />
      </div>
      <p className="oru-mirror-divider__subtitle">{subtitle}</p>
    </div>
  );
}
