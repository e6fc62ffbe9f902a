/*
 * Draws the user manual as a column of cards built from a fixed list of sections. Each section's
 * `route` decides how its card behaves: with a path it can be tapped and pushes that page, without
 * one it is plain text. The list is rebuilt on render because one title comes from the localised
 * texts.
 */
import { IonIcon, IonPage } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  chevronForward,
  extensionPuzzleOutline,
  leafOutline,
  locateOutline,
  sparklesOutline,
  waterOutline,
} from 'ionicons/icons';
import { useL10n, type AppLocalizations } from '@/core/i18n';
import { appNavigator } from '@/routing/navigation';
import { BackButton } from '@/shared/components/app-scaffold';
import { GlassCard } from '@/shared/components/glass-card';
import './profile.css';

interface ManualSection {
  title: string;
  icon: string;
  body: string;
  /**
   * Null makes the card inert: it gets neither a tap handler nor a chevron.
   */
  route: string | null;
}

/**
 * Two sections lead here, so the path is kept in one place.
 */
export const CHAT_ROUTE = '/companion/chat';

/**
 * Titles double as React keys, so they must differ from each other, including the localised
 * `t.navOru`. The life-cycle body is one string with its lines joined by '\n', and therefore
 * depends on the style sheet to show them as separate lines.
 */
function manualSections(t: AppLocalizations): ManualSection[] {
  return [
    {
      title: '欢迎使用 Quorin',
      icon: sparklesOutline,
      body: 'Quorin 是您的人性化能效操作系统 (ORV)。它不仅仅是一个 AI 伴侣，更是您理解自我、提升生命质量的得体工具。通过实时追踪能量状态，Quorin 协助您处于最佳的生命流中。',
      route: null,
    },
    {
      title: '首页与呼吸训练',
      icon: leafOutline,
      body: '首页中央的动态核心球反映了您的实时能量状态。当您感到压力或疲惫时，点击核心球或此处开启呼吸训练，随星律动进行深度调频，帮助您快速找回平静。',
      route: '/soul-star-map',
    },
    {
      title: 'ORV 生命周期 (P0-P5)',
      icon: locateOutline,
      body: [
        '应用通过六个阶段定义您的生命成熟度：',
        '• P0生存期：系统自校准，稳定生物特征。',
        '• P1探索期：专注于多维度的尝试与发现。',
        '• P2构造期：建立稳定的日常节奏与秩序。',
        '• P3-P5进阶期：开启突破、价值共创与意义传承。',
      ].join('\n'),
      route: CHAT_ROUTE,
    },
    {
      title: t.navOru,
      icon: chatbubbleEllipsesOutline,
      body: 'Oru 拥有多种交互模式。在“沙雕模式”中释放压力，在“大能模式”中寻求指引。您可以清除共同记忆或校准关系状态，让 Oru 更贴合您的心意。',
      route: CHAT_ROUTE,
    },
    {
      title: '智愈海洋与星魂图',
      icon: waterOutline,
      body: '在社区板块，您可以投掷漂流瓶分享心声，或通过星魂共鸣图发现与您灵魂契合的连接点。在这里，每一个火花都能找到共鸣。',
      route: '/healing-ocean',
    },
    {
      title: '硬件连接与商城',
      icon: extensionPuzzleOutline,
      body: '连接您的 Quorin 可穿戴设备（如指环或吊坠）以获得更精准的生物信号监测。',
      route: '/commerce',
    },
  ];
}

function SectionCard({ section }: { section: ManualSection }) {
  // One check on `route` governs both the handler and the chevron, so the arrow cannot appear on a
  // card that does nothing. Passing undefined instead of an empty function matters: the welcome
  // card is then not exposed as a button.
  const { route } = section;
  return (
    <GlassCard
      className="oru-manual-card"
      padding={18}
      borderRadius={18}
      // Named by its title and text, as shown.
      onTap={route ? () => appNavigator().push(route) : undefined}
    >
      <div className="oru-manual-card__header">
        <span className="oru-manual-card__icon" aria-hidden="true">
          <IonIcon icon={section.icon} />
        </span>
        <span className="oru-manual-card__title">{section.title}</span>
        {route && <IonIcon icon={chevronForward} className="oru-manual-card__arrow" aria-hidden="true" />}
      </div>
      <p className="oru-manual-card__body">{section.body}</p>
    </GlassCard>
  );
}

/** Six short cards on the main features; all but the first lead into what they describe. */
export function UserManualScreen() {
  const t = useL10n();
  return (
    <IonPage className="oru-manual-page" data-screen="UserManualScreen">
      <header className="oru-info-bar">
        <BackButton />
        <h1 className="oru-info-bar__title">{t.userManual}</h1>
      </header>
      <div className="oru-manual">
        {manualSections(t).map((section) => (
          <SectionCard key={section.title} section={section} />
        ))}
      </div>
    </IonPage>
  );
}
