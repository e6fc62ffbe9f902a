/*
 * Translates between the stored personality record and the values the persona sheet edits.
 * personaValues reads an untrusted shape into complete form values, and personaUpdate turns them
 * back into the record's custom fields. The choice lists serve both as menu options and as the set
 * of accepted keys.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';

export interface Choice {
  key: string;
  label: string;
}

/**
 * The first entry is also the default, so reordering the list changes what unknown models become.
 */
export const MODEL_CHOICES: readonly Choice[] = Object.freeze([
  { key: 'qwen-plus', label: '通义千问 · 均衡（推荐）' },
  { key: 'qwen-max', label: '通义千问 · 高质量' },
  { key: 'qwen-flash', label: '通义千问 · 快速' },
  { key: 'deepseek-v3', label: 'DeepSeek V3' },
  { key: 'deepseek-r1', label: 'DeepSeek R1 · 推理' },
]);

/**
 * The key is what the record stores; voiceName is what the voice service is sent.
 */
export const VOICE_CHOICES: readonly (Choice & { voiceName: string })[] = Object.freeze([
  { key: 'longxiaochun_v2', label: '芊悦 · 温暖亲切（女）', voiceName: 'Cherry' },
  { key: 'longxiaoxia_v2', label: '苏瑶 · 温柔知性（女）', voiceName: 'Serena' },
  { key: 'longwan_v2', label: '千雪 · 甜美活泼（女）', voiceName: 'Chelsie' },
  { key: 'longcheng_v2', label: '晨煦 · 阳光暖男（男）', voiceName: 'Ethan' },
]);

/** The longest system prompt the companion service keeps. */
export const SYSTEM_PROMPT_MAX = 2000;

export interface PersonaValues {
  name: string;
  model: string;
  systemPrompt: string;
  voice: string;
}

const text = (map: JsonMap | null, key: string): string => {
  const v = map?.[key];
  return typeof v === 'string' ? v : '';
};

/**
 * Returns a listed key unchanged, otherwise the first one: 'gpt-9' among the models gives
 * 'qwen-plus'. The list must not be empty.
 */
const oneOf = (value: string, choices: readonly Choice[]): string =>
  choices.some((c) => c.key === value) ? value : choices[0]!.key;

/** The sheet's values from the personality record; any missing or unknown value takes its default. */
export function personaValues(record: unknown): PersonaValues {
  const map = isJsonMap(record) ? record : null;
  return {
    name: text(map, 'custom_name'),
    model: oneOf(text(map, 'custom_model'), MODEL_CHOICES),
    systemPrompt: text(map, 'custom_system_prompt'),
    voice: oneOf(text(map, 'custom_voice'), VOICE_CHOICES),
  };
}

/** The personality update; empty texts go as null. */
export function personaUpdate(v: PersonaValues): JsonMap {
  // Only '' becomes null; a text of spaces is sent as it is.
  return {
    custom_name: v.name === '' ? null : v.name,
    custom_model: v.model,
    custom_system_prompt: v.systemPrompt === '' ? null : v.systemPrompt,
    custom_voice: v.voice,
  };
}

export function voiceNameOf(voiceKey: string): string {
  return (VOICE_CHOICES.find((c) => c.key === voiceKey) ?? VOICE_CHOICES[0]!).voiceName;
}
