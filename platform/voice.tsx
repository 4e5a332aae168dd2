// Recording and playing voice messages. expo-audio serves phones and, in the browser, uses the
// microphone through MediaRecorder and plays through an audio element, so one module does for both.
import {
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioPlayer,
} from 'expo-audio';
import { useCallback, useEffect, useRef } from 'react';

const ELAPSED_EVERY_MS = 200;

export interface Voice {
  /** Starts recording; false when it cannot (no permission, no microphone). */
  startRecording(onElapsed: (ms: number) => void): Promise<boolean>;
  /** Stops the recording under way; its local address, or null when there was none. */
  stopRecording(): Promise<string | null>;
  /** Stops and forgets the recording under way, if any. */
  discardRecording(): Promise<void>;
  /** Plays a recording once from the start; every call starts another playback. */
  play(url: string): void;
}

const note = (what: string, error: unknown) =>
  console.log(what, error instanceof Error ? error.message : String(error));

/** The screen's recorder and players; whatever is under way is stopped and released when it closes. */
export function useVoice(): Voice {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const recording = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const players = useRef(new Set<AudioPlayer>());

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const stopRecording = useCallback(async (): Promise<string | null> => {
    stopTimer();
    if (!recording.current) return null;
    recording.current = false;
    try {
      await recorder.stop();
    } finally {
      await setAudioModeAsync({ allowsRecording: false }).catch((error) => note('audio mode not set', error));
    }
    return recorder.uri ?? null;
  }, [recorder]);

  const startRecording = useCallback(
    async (onElapsed: (ms: number) => void): Promise<boolean> => {
      try {
        await requestRecordingPermissionsAsync();
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      } catch (error) {
        note('recording did not start', error);
        return false;
      }
      recording.current = true;
      const started = Date.now();
      onElapsed(0);
      timer.current = setInterval(() => {
        const duration = recorder.getStatus?.().durationMillis;
        onElapsed(typeof duration === 'number' && duration > 0 ? duration : Date.now() - started);
      }, ELAPSED_EVERY_MS);
      return true;
    },
    [recorder],
  );

  const discardRecording = useCallback(async () => {
    await stopRecording().catch((error) => note('recording not stopped', error));
  }, [stopRecording]);

  const play = useCallback((url: string) => {
    const player = createAudioPlayer(url);
    players.current.add(player);
    const done = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      done.remove();
      players.current.delete(player);
      player.remove();
    });
    player.play();
  }, []);

  useEffect(() => {
    const held = players.current;
    return () => {
      void discardRecording();
      for (const player of held) player.remove();
      held.clear();
    };
  }, [discardRecording]);

  return { startRecording, stopRecording, discardRecording, play };
}
