import * as Speech from "expo-speech";

/**
 * Speaks a short cue in the given language, over whatever is already being said. On iOS
 * the app's own audio session keeps the ring/silent switch: a muted phone says nothing.
 * Android and the web offer no such switch to honour.
 */
export function speakCue(text: string, language: string): void {
  Speech.stop().catch(() => undefined);
  Speech.speak(text, { language, useApplicationAudioSession: true });
}

export function stopSpeaking(): void {
  Speech.stop().catch(() => undefined);
}
