/*
 * Draws the relationship answer as up to three blocks, each left out when its part of the data is
 * not available, and offers two sheets that collect more input. Without an available answer only a
 * status line and the two buttons remain. The card keeps no copy of the data: when a sheet closes
 * with true it calls onChange, and the parent supplies new data.
 */
import { IonIcon } from '@ionic/react';
import { chatbubblesOutline, heartOutline } from 'ionicons/icons';
import type { JsonMap } from '@/core/utils/json';
import { MirrorChatCta, showQuorinSheet } from '@/shared/components';
import { asList, asMap, asText, availableBlock, constructIds, nonEmptyText } from '../../domain/mirror-json';
import { RelationshipTexts as T } from '../persona-texts';
import { currentPersonaUserId, useMounted } from '../use-persona-user';
import { AttachmentTestSheet } from './attachment-test-sheet';
import { ChatUploadSheet } from './chat-upload-sheet';
import { MirrorFidelityRow } from './mirror-fidelity-row';
import { Block, BlockLabel, Hypotheses, Line, gripOf, strengthLine, withGrip } from './mirror-card-parts';

/**
 * Shows either the determined style or, while there is none, the list of tendencies with an
 * optional note. The security line is independent of that choice and can follow both.
 */
function Attachment({ a }: { a: JsonMap }) {
  const style = asMap(a['style']);
  // An empty map counts as no style, so the tendency branch is used.
  const hasStyle = Object.keys(style).length > 0;
  // The ids must come from the same source as the text shown, because the fidelity row below
  // refers to them.
  const ids = constructIds(hasStyle ? style['construct_ids'] : a['construct_ids']);
  const note = nonEmptyText(a['note']);
  const growth = nonEmptyText(style['growth_path']);
  const security = asMap(a['security_corroboration']);
  const hasSecurity = Object.keys(security).length > 0;
  const securityId = nonEmptyText(security['construct_id']);
  // The security id joins the same row, after the others: ids a and b with security id s give a,
  // b, s. This has to happen before the row is rendered.
  if (hasSecurity && securityId) ids.push(securityId);
  return (
    <Block>
      <BlockLabel>{T.attachment}</BlockLabel>
      {hasStyle ? (
        <>
          <Line tone="primary">{`${asText(style['label'])}：${asText(style['desc'])}`}</Line>
          {growth ? <Line>{`${T.growthPath}${growth}`}</Line> : null}
        </>
      ) : (
        <>
          {asList(a['tendency']).map((t, i) => (
            <Line key={i}>{`· ${asText(t)}`}</Line>
          ))}
          {note ? <Line tone="faint">{note}</Line> : null}
        </>
      )}
      {hasSecurity ? <Line>{withGrip(`${T.security}${asText(security['label'])}`, gripOf(security))}</Line> : null}
      <MirrorFidelityRow constructIds={ids} />
    </Block>
  );
}

/**
 * Returns null when there are neither roles nor a strength line, so no empty block is drawn;
 * either one alone is enough.
 */
function Domain({ d }: { d: JsonMap }) {
  const roles = asList(d['central_roles']);
  const strength = strengthLine(T.empathy, d['strength']);
  if (roles.length === 0 && strength === null) return null;
  return (
    <Block>
      {roles.length > 0 ? (
        <>
          <BlockLabel>{T.roles}</BlockLabel>
          <Line tone="primary">{roles.map(asText).join('、')}</Line>
        </>
      ) : null}
      {strength !== null ? <Line>{strength}</Line> : null}
    </Block>
  );
}

/** The relationship mirror, with the attachment test and the chat-log import that feed it. */
export function RelationshipMirrorCard({ data, onChange }: { data: JsonMap; onChange: () => void }) {
  const mounted = useMounted();
  // Only a literal true opens the full card. The empty map that the parent passes for a null
  // answer therefore lands in the short version.
  const available = data['available'] === true;
  const attachment = availableBlock(data, 'attachment');
  const patterns = availableBlock(data, 'patterns');
  const domain = availableBlock(data, 'domain');

  // Only true triggers a reload; false, or undefined from a sheet closed without a result, changes
  // nothing. The card may be gone by the time the sheet's promise settles, hence the mounted
  // check.
  const afterSheet = (accepted: boolean | undefined) => {
    if (accepted === true && mounted.current) onChange();
  };
  const openTest = () =>
    void showQuorinSheet<boolean>({ builder: () => <AttachmentTestSheet /> }).then(afterSheet);
  // The upload sheet is given the user id at opening time, so without a signed-in user the press
  // does nothing. The test sheet takes no id and opens without this check.
  const openUpload = () => {
    const uid = currentPersonaUserId();
    if (uid === '') return;
    void showQuorinSheet<boolean>({ builder: () => <ChatUploadSheet uid={uid} /> }).then(afterSheet);
  };

  // Built once because both versions of the card end with the same two buttons.
  const buttons = (
    <div className="persona-card__buttons">
      <button type="button" className="persona-text-button" onClick={openTest}>
        <IonIcon icon={heartOutline} aria-hidden="true" />
        {T.takeTest}
      </button>
      <button type="button" className="persona-text-button" onClick={openUpload}>
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        {T.upload}
      </button>
    </div>
  );

  // Tells a user whose test has already arrived that it was received, instead of showing the
  // pending text.
  if (!available) {
    return (
      <div className="persona-card">
        <Line>{data['self_report_received'] === true ? T.received : T.pending}</Line>
        {buttons}
      </div>
    );
  }
  return (
    <div className="persona-card">
      {attachment ? <Attachment a={attachment} /> : null}
      {patterns ? <Hypotheses label={T.patterns} list={asList(patterns['patterns'])} /> : null}
      {domain ? <Domain d={domain} /> : null}
      {buttons}
      <MirrorChatCta className="persona-card__cta" label={T.chatLabel} message={T.chatMessage} />
    </div>
  );
}
