// Reading aloud in the native shell with the platform's own speech engine. The engine cannot
// pause: a pause stops the text being read and going on starts that text again.
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Speech } from '../speech';

const lang = 'zh-CN';

export const nativeSpeech: Speech = (() => {
  let queue: string[] = [];
  let paused = false;
  let run = 0;
  let done: (() => void) | null = null;

  async function next(id: number): Promise<void> {
    while (queue.length > 0 && id === run && !paused) {
      try {
        await TextToSpeech.speak({ text: queue[0], lang, rate: 0.9 });
      } catch {
        // stopped, or the engine refused this text: go on with the next
      }
      if (id !== run || paused) return;
      queue.shift();
    }
    if (id === run && !paused) done?.();
  }

  return {
    async hasMandarin() {
      try {
        return (await TextToSpeech.isLanguageSupported({ lang })).supported;
      } catch {
        return false;
      }
    },
    speak(texts) {
      queue = [...texts];
      paused = false;
      const id = ++run;
      void TextToSpeech.stop().catch(() => undefined);
      return new Promise<void>((resolve) => {
        done = resolve;
        void next(id);
      });
    },
    pause() {
      paused = true;
      void TextToSpeech.stop().catch(() => undefined);
    },
    resume() {
      if (!paused) return;
      paused = false;
      void next(++run);
    },
    stop() {
      queue = [];
      paused = false;
      run++;
      void TextToSpeech.stop().catch(() => undefined);
      done?.();
      done = null;
    },
  };
})();
