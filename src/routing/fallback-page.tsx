import { AppScaffold } from '@/shared/components/app-scaffold';

/** Shown in place of a screen whose attached object is missing or of another kind. */
export function FallbackPage({ text }: { text: string }) {
  return <AppScaffold body={<div className="oru-fallback-page">{text}</div>} />;
}
