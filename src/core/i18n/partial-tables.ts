import type { TextKey } from './text-keys';

type PartialTable = Partial<Record<TextKey, string>>;

// The app runs in zh_CN only; these tables are reachable just for a non-Chinese locale, and a
// key they lack falls back to zh_CN.

export const en = {
  new_chat: 'New chat',
  lbl_action: 'Action',
} as const satisfies PartialTable;

export const ja = {
  new_chat: '新しいチャット',
  lbl_action: 'アクション',
} as const satisfies PartialTable;

export const ko = {
  new_chat: '새 채팅',
  lbl_action: '행동',
} as const satisfies PartialTable;

export const es = {
  new_chat: 'Nuevo chat',
  lbl_action: 'Acción',
} as const satisfies PartialTable;
