/*
 * Checks LetterSound against a fake platform whose players record their calls and can be told to
 * refuse a start. A new fake is installed before each test, so its list of created players begins
 * empty. Loading and playing are promise chains, so the tests let them settle before looking at
 * the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { LetterSound } from './letter-sound';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * A zero timeout fires after the pending promise callbacks, so a load followed by a play has run
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Relies on the LetterSound constructor creating the ambient player first and the voice second;
 * call it only once a sound has been made.
 */
const players = () => {
  const [ambient, voice] = fakes.soundPlayers.created;
  return { ambient: ambient!, voice: voice! };
};

describe('letter sound', () => {
  it('a muted loop is only prepared; unmuting plays it, muting pauses it', async () => {
    const sound = new LetterSound('EmotionDetail', true);
    sound.prepareAmbient('/static/audio/ambient/soft_wind.mp3');
    await settle();
    const { ambient } = players();
    expect(ambient.calls).toEqual(['load:/static/audio/ambient/soft_wind.mp3:loop']);
    sound.toggleAmbient();
    await settle();
    expect(ambient.playing).toBe(true);
    // Muting pauses synchronously, so no settling is needed before the checks.
    sound.toggleAmbient();
    expect(ambient.playing).toBe(false);
    expect(sound.store.getState().ambientMuted).toBe(true);
  });

  it('an unmuted loop starts once loaded; a refused start reads muted again', async () => {
    const sound = new LetterSound('LetterInbox', false);
    players().ambient.playError = new Error('NotAllowedError');
    sound.prepareAmbient('/a.mp3');
    // The refusal arrives only when play is attempted, so the state still reads unmuted here.
    expect(sound.store.getState().ambientMuted).toBe(false);
    await settle();
    expect(players().ambient.calls).toEqual(['load:/a.mp3:loop', 'play']);
    expect(sound.store.getState().ambientMuted).toBe(true);
  });

  it('read-aloud plays from the start each time, pauses, and clears when it ends or fails', async () => {
    const sound = new LetterSound('EmotionDetail', true);
    const { voice } = players();
    sound.toggleVoice('/tts.wav');
    expect(sound.store.getState().voicePlaying).toBe(true);
    await settle();
    // The first of these two taps pauses; the second loads the recording again, which is why
    // `load` appears twice in the calls.
    sound.toggleVoice('/tts.wav');
    sound.toggleVoice('/tts.wav');
    await settle();
    expect(voice.calls).toEqual(['load:/tts.wav', 'play', 'pause', 'load:/tts.wav', 'play']);
    voice.finish();
    expect(sound.store.getState().voicePlaying).toBe(false);

    // The recording has ended, so the next tap is a fresh start rather than a pause.
    voice.playError = new Error('decode');
    sound.toggleVoice('/tts.wav');
    await settle();
    expect(sound.store.getState().voicePlaying).toBe(false);
  });

  it('disposing releases both players', () => {
    new LetterSound('x', true).dispose();
    expect(fakes.soundPlayers.created.map((p) => p.released)).toEqual([true, true]);
  });
});
