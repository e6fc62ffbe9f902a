/*
 * Draws the cognition card from one loosely typed answer, either handed in as a prop or read for
 * the signed-in user through useMirrorBlocks. The hook splits that answer into four section maps,
 * and a section that comes back null is skipped. The section components coerce their fields while
 * rendering, so odd input shows as blank or default text. Worldview and Thinking also gather the
 * construct ids behind their lines and pass them to MirrorFidelityRow for voting.
 */
import type { JsonMap } from '@/core/utils/json';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { asList, asMap, asText, constructIds, nonEmptyText } from '../../domain/mirror-json';
import { MirrorFidelityRow } from './mirror-fidelity-row';
import {
  Block,
  BlockLabel,
  CardFrame,
  Line,
  gripOf,
  strengthLine,
  useMirrorBlocks,
  withGrip,
} from './mirror-card-parts';

const CHAT = { label: '和 Oru 聊聊我怎么看世界', message: '我想和你聊聊我是怎么看世界、怎么思考的。' };

function Worldview({ w }: { w: JsonMap }) {
  const q = asMap(w['quadrant']);
  const hasQuadrant = Object.keys(q).length > 0;
  // The ids follow the text that is shown: once a quadrant exists, the worldview's own
  // construct_ids are ignored, even if the quadrant lists none.
  const ids = constructIds(hasQuadrant ? q['construct_ids'] : w['construct_ids']);
  const g = asMap(w['growth_mindset']);
  const hasGrowth = Object.keys(g).length > 0;
  const growthId = nonEmptyText(g['construct_id']);
  // This id may repeat one already in the list; the fidelity row removes duplicates when it votes.
  if (hasGrowth && growthId) ids.push(growthId);
  return (
    <Block>
      <BlockLabel accent>世界模型</BlockLabel>
      {hasQuadrant ? (
        <Line tone="primary">{`${asText(q['label'])}：${asText(q['desc'])}`}</Line>
      ) : (
        asList(w['single_axis']).map((axis, i) => <Line key={i}>{`· ${asText(axis)}`}</Line>)
      )}
      {hasGrowth ? <Line tone="accent">{`成长心态：${asText(g['note'])}`}</Line> : null}
      <MirrorFidelityRow constructIds={ids} />
    </Block>
  );
}

function Thinking({ t }: { t: JsonMap }) {
  const profile = asList(t['profile']);
  if (profile.length === 0) return null;
  const ids: string[] = [];
  const tendency = nonEmptyText(t['tendency']);
  return (
    <Block>
      <BlockLabel accent>思维模式</BlockLabel>
      {profile.map((item, i) => {
        const e = asMap(item);
        // An entry that is not a map reads as an empty one and prints "· ：中等". A high level
        // without its own text stays blank and does not fall back to 中等.
        const level =
          e['level'] === 'high' ? asText(e['high']) : e['level'] === 'low' ? asText(e['low']) : '中等';
        const id = nonEmptyText(e['construct_id']);
        // The list is rebuilt on every render, and this loop fills it before the fidelity row
        // below is created.
        if (id) ids.push(id);
        return <Line key={i}>{withGrip(`· ${asText(e['axis'])}：${level}`, gripOf(e))}</Line>;
      })}
      {tendency ? <Line tone="primary">{tendency}</Line> : null}
      <MirrorFidelityRow constructIds={ids} />
    </Block>
  );
}

function Biases({ b }: { b: JsonMap }) {
  const hints = asList(b['hints']);
  // Without hints the note is dropped too.
  if (hints.length === 0) return null;
  const note = nonEmptyText(b['note']);
  return (
    <Block>
      <BlockLabel accent>认知偏差（初步提示）</BlockLabel>
      {hints.map((h, i) => (
        <Line key={i}>{asText(asMap(h)['hypothesis'])}</Line>
      ))}
      {note ? <Line tone="faint">{note}</Line> : null}
    </Block>
  );
}

function Strength({ s }: { s: JsonMap }) {
  const line = strengthLine('你的认知天赋', s['cexas_c']);
  if (line === null) return null;
  return (
    <Block>
      <BlockLabel accent>认知优势</BlockLabel>
      <Line>{line}</Line>
    </Block>
  );
}

/** The cognition mirror: worldview, thinking profile, bias hints and cognitive strength. */
export function CognitionMirrorCard({ data }: { data?: JsonMap | null }) {
  const blocks = useMirrorBlocks(data, (uid) => personaRepositoryProvider().getCognitionMirror(uid), [
    'worldview',
    'thinking',
    'biases',
    'strength',
  ]);
  if (!blocks) return null;
  const { worldview: w, thinking: t, biases: b, strength: s } = blocks;
  return (
    <CardFrame chat={CHAT}>
      {w ? <Worldview w={w} /> : null}
      {t ? <Thinking t={t} /> : null}
      {b ? <Biases b={b} /> : null}
      {s ? <Strength s={s} /> : null}
    </CardFrame>
  );
}
