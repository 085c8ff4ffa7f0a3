/*
 * Dictation in a browser through the Web Speech API, where the page offers a recogniser
 * constructor. Each listen creates a recogniser and turns its events into one promise: a result is
 * stored, an error rejects, and the end resolves with what was stored. The recogniser started last
 * is kept in a variable shared by listen and stop, so that stop can reach it.
 */
import type { Speech } from "./types";

// The Web Speech API is not in TypeScript's DOM library; only what is used here.
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionCtor = new () => Recognition;

function recognitionCtor(): RecognitionCtor | undefined {
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionCtor;
    webkitSpeechRecognition?: RecognitionCtor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export function createWebSpeech(): Speech {
  let active: Recognition | null = null;

  return {
    isAvailable: () => Promise.resolve(recognitionCtor() !== undefined),
    async requestPermission() {
      if (!recognitionCtor()) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The stream is opened only to make the browser ask for the microphone; unless its tracks
        // are stopped, the microphone would stay in use.
        stream.getTracks().forEach((track) => track.stop());
        return true;
      } catch {
        return false;
      }
    },
    listen(language) {
      const Ctor = recognitionCtor();
      if (!Ctor) return Promise.reject(new Error("speech recognition unavailable"));
      active?.stop();
      const recognition = new Ctor();
      active = recognition;
      recognition.lang = language;
      recognition.interimResults = false;
      recognition.maxAlternatives = 5;
      return new Promise<string[]>((resolve, reject) => {
        let heard: string[] = [];
        recognition.onresult = (event) => {
          const first = event.results[0];
          heard = first ? Array.from(first, (alternative) => alternative.transcript) : [];
        };
        recognition.onerror = (event) => reject(new Error(event.error));
        recognition.onend = () => {
          // A recogniser stopped by a newer listen can end after the newer one has started;
          // without this comparison it would clear the newer one and stop would miss it.
          if (active === recognition) active = null;
          // After an error the promise is already rejected and this has no effect; without any
          // result it gives an empty list.
          resolve(heard);
        };
        recognition.start();
      });
    },
    stop() {
      active?.stop();
      return Promise.resolve();
    },
  } satisfies Speech;
}
