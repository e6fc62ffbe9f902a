/*
 * Turns the speech plugin's events into the port's callbacks. initialize() stores the status and
 * error handlers, listen() gets the permission, attaches three listeners and then starts the
 * recogniser, and stop() ends it and detaches them. The listener handles belong to one session at
 * a time.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import type { SpeechToTextHandlers, SpeechToTextPort } from './index';

type Recogniser = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

const LANGUAGE = 'zh-CN';

/**
 * The phone's recogniser through the speech plugin: partial results as the user speaks, the
 * permission asked when dictation is first used rather than when the screen opens.
 */
export class CapacitorSpeechToText implements SpeechToTextPort {
  /**
   * Null until initialize() is called; status and error events that come before then are dropped.
   */
  private handlers: SpeechToTextHandlers | null = null;
  private listeners: PluginListenerHandle[] = [];

  constructor(private readonly recogniser: Recogniser = SpeechRecognition) {}

  async initialize(handlers: SpeechToTextHandlers): Promise<boolean> {
    this.handlers = handlers;
    try {
      return (await this.recogniser.available()).available;
    } catch (e) {
      // A failing check is reported and answered with false, so the caller gets no rejection.
      handlers.onError(e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    if (!(await this.permitted())) throw new Error('speech recognition permission refused');
    // Listeners left from an earlier session would go on feeding its callback.
    await this.dropListeners();
    // Attached before start(), so that the first events already find a listener.
    this.listeners = await Promise.all([
      this.recogniser.addListener('partialResults', (event) => {
        // The accumulated text wins over the first match. An empty string still counts as a
        // result; only an event with neither is skipped.
        const words = event.accumulatedText ?? event.matches?.[0];
        if (words !== undefined) onResult(words);
      }),
      this.recogniser.addListener('listeningState', (event) => {
        const state = event.state ?? event.status;
        if (state === 'started') this.handlers?.onStatus('listening');
        if (state === 'stopped') this.handlers?.onStatus('done');
      }),
      this.recogniser.addListener('error', (event) => this.handlers?.onError(event.message)),
    ]);
    try {
      // With partial results the call returns at once; the words come through the listener.
      await this.recogniser.start({ language: LANGUAGE, partialResults: true, popup: false });
    } catch (e) {
      // A session that did not start keeps no listeners, and the caller still gets the error.
      await this.dropListeners();
      throw e;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.recogniser.stop();
    } finally {
      // Runs also when the plugin's stop rejects, so the listeners go either way.
      await this.dropListeners();
    }
  }

  private async permitted(): Promise<boolean> {
    const now = await this.recogniser.checkPermissions();
    if (now.speechRecognition === 'granted') return true;
    return (await this.recogniser.requestPermissions()).speechRecognition === 'granted';
  }

  private async dropListeners(): Promise<void> {
    const listeners = this.listeners;
    // Emptied before the removals are awaited, so an overlapping call does not remove the same
    // handles twice.
    this.listeners = [];
    await Promise.all(listeners.map((l) => l.remove()));
  }
}
