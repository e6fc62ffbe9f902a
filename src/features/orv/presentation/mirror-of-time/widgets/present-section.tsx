import type { JsonMap } from '@/core/utils/json';

export function PresentSection(_props: { realtime: JsonMap | null; mirrorState: JsonMap | null; mirrorValues: JsonMap | null }) {
  return <section className="oru-mirror-present" />;
}
