/*
 * Ties a LetterSound to the life of a view: an effect makes it after the first render, the
 * returned state follows its store, and cleanup disposes it, also when `tag` or `startMuted`
 * changes.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { LetterSound, type LetterSoundState } from './letter-sound';

/**
 * Read until the effect has made the players, so the first render shows muted and not playing.
 */
const silent = createStore<LetterSoundState>(() => ({ ambientMuted: true, voicePlaying: false }));

/** One letter's players, made when the view mounts and released when it goes. */
export function useLetterSound(tag: string, startMuted: boolean): [LetterSound | null, LetterSoundState] {
  const [sound, setSound] = useState<LetterSound | null>(null);
  useEffect(() => {
    const made = new LetterSound(tag, startMuted);
    setSound(made);
    return () => made.dispose();
  }, [tag, startMuted]);
  const state = useStore(sound?.store ?? silent);
  return [sound, state];
}
