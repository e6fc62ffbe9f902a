import type { JsonMap } from '@/core/utils/json';

export function PastSection(_props: { lifePath: JsonMap | null; curve: JsonMap[] | null }) {
  return <section className="oru-mirror-past" />;
}
