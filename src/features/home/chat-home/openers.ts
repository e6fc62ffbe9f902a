import { compass, create, heart, people, sparkles } from 'ionicons/icons';
import type { StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '@/core/i18n';
import { CompanionMode } from '@/features/companion/domain/companion-modes';
import {
  companionController,
  companionControllerProvider,
  type CompanionController,
} from '@/features/companion/presentation/companion-controller';
import type { CompanionState } from '@/features/companion/presentation/companion-state';
import { meditationIcon } from '@/features/companion/presentation/interventions/meditation-icon';

/** How a conversation is begun from the welcome header: a mode, a first message, or both. */
export interface Opener {
  mode?: string;
  message?: string;
}

/** An explore card: a theme to look into in the mirror mode. */
export interface CardData {
  title: string;
  subtitle: string;
  icon: string;
  /** The data colour series whose ink colours the icon. */
  series: number;
  firstMessage: string;
}

export const EXPLORE_CARDS: readonly CardData[] = Object.freeze([
  {
    title: '我的情绪',
    subtitle: '它们是从哪里来的？',
    icon: heart,
    series: 6,
    firstMessage: '我想探究我的情绪，它们是从哪里来的？',
  },
  {
    title: '我的模式',
    subtitle: '我在重复什么？',
    icon: sparkles,
    series: 5,
    firstMessage: '我想看看我在生活中，经常在重复什么样的心智模式？',
  },
  {
    title: '我的关系',
    subtitle: '我在关系里是什么样？',
    icon: people,
    series: 1,
    firstMessage: '分析一下我的社交与情感关系，探索我在关系中的真实状态。',
  },
  {
    title: '我的方向',
    subtitle: '我到底想要什么？',
    icon: compass,
    series: 2,
    firstMessage: '我最近有些迷茫，能帮我理清我的生命方向，看看我到底想要什么吗？',
  },
]);

/** An explore card opens a mirror conversation with its first message. */
export const cardOpener = (card: CardData): Opener => ({
  mode: CompanionMode.mirror,
  message: card.firstMessage,
});

export interface OpenerChipData {
  label: string;
  icon: string;
  series: number;
  opener: Opener;
}

export const OPENER_CHIPS: readonly OpenerChipData[] = Object.freeze([
  {
    label: '放松一下',
    icon: meditationIcon,
    series: 0,
    opener: { message: '我想放松一下，陪我随便聊聊吧。' },
  },
  { label: '一起复盘', icon: create, series: 6, opener: { mode: CompanionMode.reflection } },
]);

/**
 * Starts openers: switches the mode at once, then sends the message. The welcome header is only on
 * screen while the first history load runs, when the chat takes no message; so a message tapped
 * then waits for that load to end and goes out after it, instead of being dropped.
 */
export class OpenerRunner {
  private pending: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly controller: CompanionController = companionController,
    private readonly store: StoreApi<CompanionState> = companionControllerProvider,
  ) {}

  start(opener: Opener, texts: AppLocalizations): void {
    if (opener.mode) this.controller.switchMode(opener.mode, texts);
    const message = opener.message;
    if (!message) return;
    if (!this.store.getState().isLoading) {
      void this.controller.sendMessage(message);
      return;
    }
    // One waiting message at most: a later tap replaces it.
    this.pending = message;
    this.unsubscribe ??= this.store.subscribe((state) => {
      if (!state.isLoading) this.flush();
    });
  }

  /** The message waiting for the load, if any. */
  get waiting(): string | null {
    return this.pending;
  }

  private flush(): void {
    const message = this.pending;
    this.dispose();
    if (message) void this.controller.sendMessage(message);
  }

  /** Drops a waiting message (the screen went, or the session ended). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.pending = null;
  }
}
