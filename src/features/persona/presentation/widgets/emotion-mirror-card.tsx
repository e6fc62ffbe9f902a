/*
 * Draws the emotion card from the answer that useMirrorBlocks supplies, either the data prop or a
 * read for the signed-in user. Two of its sections wrap a list under a further key, so the card
 * unwraps those before handing them to Triggers and Trends. Tone combines two readings, taking the
 * value from one and, if need be, the grip from the other.
 */
import type { JsonMap } from '@/core/utils/json';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { asList, asMap, asNumber, asText, nonEmptyText } from '../../domain/mirror-json';
import { MirrorFidelityRow } from './mirror-fidelity-row';
import {
  Block,
  BlockLabel,
  CardFrame,
  Hypotheses,
  Line,
  directionWord,
  gripOf,
  useMirrorBlocks,
  withGrip,
} from './mirror-card-parts';

const CHAT = { label: '和 Oru 聊聊我的情绪', message: '我想和你聊聊我的情绪模式和触发点。' };
// Looked up with the server's construct names: a Map, so "constructor" finds nothing inherited.
const TREND_NAMES: ReadonlyMap<string, string> = new Map([
  ['state:stress', '压力'],
  ['affect:valence', '情绪基调'],
  ['state:energy', '精力'],
]);

function Tone({ tone }: { tone: JsonMap }) {
  const n = asMap(tone['neuroticism']);
  const mu = asNumber(n['mu']);
  // The fallback swaps the whole map, not just the grip, so the grip and its age come from the
  // same reading. An empty-string grip still counts as present and blocks the fallback.
  const source = n['grip'] !== undefined && n['grip'] !== null ? n : asMap(tone['emotion_score']);
  const g = gripOf(source);
  // Both limits belong to the outer bands: 0.66 is already 波动偏大 and 0.34 still 较稳定, while 0.5
  // gives 中等. Without a number, the line and the thumbs are both left out.
  const band = mu === null ? '' : mu >= 0.66 ? '波动偏大' : mu <= 0.34 ? '较稳定' : '中等';
  const id = nonEmptyText(n['construct_id']);
  return (
    <Block>
      <BlockLabel>情绪基调</BlockLabel>
      {mu !== null ? <Line tone="primary">{withGrip(`情绪稳定性：${band}`, g)}</Line> : null}
      {mu !== null && id ? <MirrorFidelityRow constructIds={[id]} /> : null}
    </Block>
  );
}

function Triggers({ list }: { list: readonly unknown[] }) {
  if (list.length === 0) return null;
  return (
    <Block>
      <BlockLabel>触发点地图</BlockLabel>
      {list.slice(0, 5).map((item, i) => {
        const e = asMap(item);
        const count = asNumber(e['count']);
        // The exits line depends on the raw length, but its text keeps only non-empty strings, so
        // [''] draws "出口：" with nothing after it.
        const exits = asList(e['exits']);
        return (
          <div key={i}>
            <Line tone="primary">{`· ${asText(e['trigger'])}${count === null ? '' : `（约 ${Math.trunc(count)} 次）`}`}</Line>
            {exits.length > 0 ? (
              <Line>{`  出口：${exits.filter((x): x is string => typeof x === 'string' && x !== '').join('、')}`}</Line>
            ) : null}
          </div>
        );
      })}
    </Block>
  );
}

function Trends({ list }: { list: readonly unknown[] }) {
  // Filtering comes before the empty check, so a list without significant trends draws no label
  // either. The flag must be the boolean true; the string 'true' is dropped.
  const kept = list.map(asMap).filter((e) => e['significant'] === true);
  if (kept.length === 0) return null;
  return (
    <Block>
      <BlockLabel>情绪趋势</BlockLabel>
      {kept.map((e, i) => {
        const construct = asText(e['construct']);
        return (
          <Line
            key={i}
          >{`· ${TREND_NAMES.get(construct) ?? construct} 近期${directionWord(e['direction'])}`}</Line>
        );
      })}
    </Block>
  );
}

/** The emotion mirror: tone, trigger map, stress response and significant trends. */
export function EmotionMirrorCard({ data }: { data?: JsonMap | null }) {
  const blocks = useMirrorBlocks(data, (uid) => personaRepositoryProvider().getEmotionMirror(uid), [
    'tone',
    'triggers',
    'stress_style',
    'trend',
  ]);
  if (!blocks) return null;
  const { tone, triggers, stress_style: stress, trend } = blocks;
  return (
    <CardFrame chat={CHAT}>
      {tone ? <Tone tone={tone} /> : null}
      {triggers ? <Triggers list={asList(triggers['triggers'])} /> : null}
      {stress ? <Hypotheses label="压力反应风格" list={asList(stress['styles'])} /> : null}
      {trend ? <Trends list={asList(trend['trends'])} /> : null}
    </CardFrame>
  );
}
