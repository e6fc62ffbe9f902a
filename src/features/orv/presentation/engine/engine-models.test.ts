/*
 * Pins the pure helpers behind the engine screen and the persona sheet. Table rows cover start
 * mode and dot colour, including the exact thresholds. The persona cases follow values from a raw
 * record to the form and from the form to the update.
 */
import { describe, expect, it } from 'vitest';
import { EnergyState } from '@/features/orv/domain/energy-state';
import { DOT_CYAN, DOT_GREEN, DOT_ORANGE, dotColor, engineStartMode } from './engine-model';
import { personaUpdate, personaValues, voiceNameOf } from './persona-model';

describe('engine screen', () => {
  it.each([
    ['start_mode=MIRROR&mode=MASTER', 'MIRROR'],
    ['mode=MASTER', 'MASTER'],
    ['', null],
  ])('start mode of %j is %s', (q, mode) => {
    expect(engineStartMode(new URLSearchParams(q))).toBe(mode);
  });

  // Both limits are exclusive: 0.7 is already cyan and 0.4 already orange. One known dimension
  // sets the mean alone, and a state with no dimensions gives no reading.
  it.each([
    [new EnergyState({ physiological: 0.71 }), DOT_GREEN],
    [new EnergyState({ physiological: 0.7 }), DOT_CYAN],
    [new EnergyState({ physiological: 0.4 }), DOT_ORANGE],
    [new EnergyState(), null],
    [null, null],
  ])('breathing dot colour %#', (energy, colour) => {
    expect(dotColor(energy)).toBe(colour);
  });
});

describe('custom persona values', () => {
  it('falls back to the defaults for a missing record or unknown choices', () => {
    const defaults = { name: '', model: 'qwen-plus', systemPrompt: '', voice: 'longxiaochun_v2' };
    expect(personaValues(null)).toEqual(defaults);
    // Unknown keys fall back to the first choice, and the number 7 is not text, so the name
    // becomes empty.
    expect(personaValues({ custom_model: 'gpt-9', custom_voice: 'robot', custom_name: 7 })).toEqual(defaults);
    expect(
      personaValues({ custom_model: 'deepseek-r1', custom_voice: 'longwan_v2', custom_name: '阿若' }),
    ).toMatchObject({
      model: 'deepseek-r1',
      voice: 'longwan_v2',
      name: '阿若',
    });
  });

  it('sends empty texts as null and the voice by its service name', () => {
    expect(personaUpdate({ name: '', model: 'qwen-max', systemPrompt: '', voice: 'longwan_v2' })).toEqual({
      custom_name: null,
      custom_model: 'qwen-max',
      custom_system_prompt: null,
      custom_voice: 'longwan_v2',
    });
    // The update keeps the voice key; only this lookup turns it into the service name.
    expect(voiceNameOf('longwan_v2')).toBe('Chelsie');
  });
});
