/*
 * Adapts the native speech plugin to the app's dictation interface. A failing availability check
 * reads as unavailable, while a failing recognition rejects to the caller. Permission goes through
 * a shared helper that receives the check and the request as separate functions.
 */
import { SpeechRecognition } from "@capgo/capacitor-speech-recognition";
import { permitted } from "../plugin";
import type { Speech } from "./types";

const ALTERNATIVES = 5;

export const capacitorSpeech = {
  isAvailable: () =>
    SpeechRecognition.available().then(
      (answer) => answer.available,
      () => false,
    ),
  requestPermission: () =>
    permitted(
      () => SpeechRecognition.checkPermissions().then((p) => p.speechRecognition),
      () => SpeechRecognition.requestPermissions().then((p) => p.speechRecognition),
    ),
  async listen(language) {
    const { matches } = await SpeechRecognition.start({
      language,
      maxResults: ALTERNATIVES,
      partialResults: false,
      popup: false,
    });
    // The plugin may resolve without matches; callers still get a list.
    return matches ?? [];
  },
  stop: () => SpeechRecognition.stop(),
} satisfies Speech;
