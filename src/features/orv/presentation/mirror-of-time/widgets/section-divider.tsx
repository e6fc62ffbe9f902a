export function SectionDivider({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="oru-mirror-divider">
      <h2 className="oru-mirror-divider__title">{title}</h2>
      <p className="oru-mirror-divider__subtitle">{subtitle}</p>
    </div>
  );
}
