/*
 * Shows a bottom sheet of things to attach and resolves with the user's choice. Opening it
 * discards the cached capabilities, and the panel reads them through a hook, so the picture row
 * changes by itself when the answer arrives. Only that row can be chosen; the camera and file rows
 * are fixed as disabled.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, documentOutline, imageOutline } from 'ionicons/icons';
import { showQuorinSheet, useCloseQuorinSheet } from '@/shared/components/quorin-sheet';
import { discardChatCapabilities, useChatCapabilities } from '../../data/chat-capabilities-repository';
import type { ChatCapabilities } from '../../domain/chat-capabilities';

export const ATTACH_TITLE = '发点什么给 Oru';

/** What the picture row says under its title. */
export function pictureSubtitle(caps: ChatCapabilities): string {
  // Permission is tested first, then whether the answer is known: a known refusal says pictures
  // are not open yet, an unknown one asks the user to try later. Formats are joined, so two of
  // them read "JPEG / PNG".
  if (caps.canSendImage) return `从相册选一张,${caps.imageFormats.join(' / ')}`;
  return caps.known ? '图片识别暂时没开放' : '暂时确认不了能不能发图,稍后再试';
}

type AttachChoice = 'image';

/**
 * A disabled row uses the button's own disabled attribute, so its tap handler cannot fire.
 */
function Row({
  icon,
  title,
  subtitle,
  enabled,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  enabled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`oru-attach__row${enabled ? '' : ' oru-attach__row--disabled'}`}
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="oru-attach__icon" aria-hidden="true" />
      <span className="oru-attach__texts">
        <span className="oru-attach__title">{title}</span>
        <span className="oru-attach__subtitle">{subtitle}</span>
      </span>
      {!enabled && <span className="oru-attach__badge">待接入</span>}
    </button>
  );
}

/**
 * A component of its own, because its hooks have to run inside the sheet it closes.
 */
function ChatUploadPanel() {
  const caps = useChatCapabilities();
  const close = useCloseQuorinSheet<AttachChoice>();
  return (
    <div className="oru-attach" data-testid="chat-upload-panel">
      <h2 className="oru-attach__heading">{ATTACH_TITLE}</h2>
      <Row
        icon={imageOutline}
        title="图片"
        subtitle={pictureSubtitle(caps)}
        enabled={caps.canSendImage}
        onTap={() => close('image')}
      />
      <div className="oru-attach__divider" />
      <Row icon={cameraOutline} title="拍照" subtitle="相机还没接进来" enabled={false} />
      <div className="oru-attach__divider" />
      <Row icon={documentOutline} title="文件" subtitle="文档暂时读不了 —— 可以先拍成照片" enabled={false} />
      <p className="oru-attach__note">图片不公开,只有你和 Oru 能看到;注销账号时一并删除。</p>
    </div>
  );
}

/** The attach panel; settles with "image" when the user chose to pick a picture. */
export function showChatUploadPanel(): Promise<AttachChoice | undefined> {
  // Asked again on every opening; the panel reads them as empty until they arrive.
  void discardChatCapabilities();
  // The refresh above is not awaited, so the sheet opens at once.
  return showQuorinSheet<AttachChoice>({ builder: () => <ChatUploadPanel /> });
}
