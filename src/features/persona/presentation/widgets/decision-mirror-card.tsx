/*
 * Draws the decision card from the answer that useMirrorBlocks supplies, either the data prop or a
 * read for the signed-in user. Each available section goes to its own component, while decision
 * styles reuse the shared Hypotheses list. Risk is the one section here that offers fidelity
 * thumbs.
 */
import type { JsonMap } from '@/core/utils/json';
import { personaRepositoryProvider } from '../../data/persona-repository';
import { asList, asMap, asText, nonEmptyText } from '../../domain/mirror-json';
import { MirrorFidelityRow } from './mirror-fidelity-row';
import {
  Block,
  BlockLabel,
  CardFrame,
  Hypotheses,
  Line,
  directionWord,
  gripOf,
  strengthLine,
  useMirrorBlocks,
  withGrip,
} from './mirror-card-parts';

const CHAT = { label: '和 Oru 聊聊我的决策', message: '我想和你聊聊我的决策模式——具体某个选择该怎么权衡。' };

function Risk({ r }: { r: JsonMap }) {
  const tendency = nonEmptyText(r['tendency']);
  // The thumbs need a construct to vote on, so without an id the row is left out. The caveat line
  // has no such check and is drawn even when its text is empty.
  const id = nonEmptyText(r['construct_id']);
  return (
    <Block>
      <BlockLabel>风险偏好</BlockLabel>
      {tendency ? <Line tone="primary">{withGrip(tendency, gripOf(r))}</Line> : null}
      <Line tone="faint">{asText(r['domain_caveat'])}</Line>
      {id ? <MirrorFidelityRow constructIds={[id]} /> : null}
    </Block>
  );
}

function Execution({ e }: { e: JsonMap }) {
  const notes = asList(e['notes']);
  const strength = strengthLine('行动力天赋', e['strength']);
  // The block disappears when both parts are missing. With a strength alone it stays but loses its
  // label, since 执行倾向 names the notes: a mu of 0.59 is under the 0.6 limit and gives just
  // "行动力天赋中等".
  if (notes.length === 0 && strength === null) return null;
  return (
    <Block>
      {notes.length > 0 ? <BlockLabel>执行倾向</BlockLabel> : null}
      {notes.map((n, i) => (
        <Line key={i}>{`· ${asText(n)}`}</Line>
      ))}
      {strength !== null ? <Line>{strength}</Line> : null}
    </Block>
  );
}

function Trends({ t }: { t: JsonMap }) {
  const list = asList(t['trends']);
  if (list.length === 0) return null;
  return (
    <Block>
      <BlockLabel>决策相关特质趋势</BlockLabel>
      {list.map((item, i) => {
        const e = asMap(item);
        // A missing or unknown direction reads as 变化.
        return <Line key={i}>{`· ${asText(e['label'])} 近期${directionWord(e['direction'])}`}</Line>;
      })}
      <Line tone="faint">{asText(t['note'])}</Line>
    </Block>
  );
}

/** The decision mirror: risk preference, decision style, execution and trait trends. */
export function DecisionMirrorCard({ data }: { data?: JsonMap | null }) {
  const blocks = useMirrorBlocks(data, (uid) => personaRepositoryProvider().getDecisionMirror(uid), [
    'risk',
    'style',
    'execution',
    'trend',
  ]);
  if (!blocks) return null;
  const { risk, style, execution, trend } = blocks;
  return (
    <CardFrame chat={CHAT}>
      {risk ? <Risk r={risk} /> : null}
      {style ? <Hypotheses label="决策风格" list={asList(style['styles'])} /> : null}
      {execution ? <Execution e={execution} /> : null}
      {trend ? <Trends t={trend} /> : null}
    </CardFrame>
  );
}
