// Reading text aloud in Mandarin. The browser's (and the shell's web view's) speech synthesis by
// default; a native shell or a test may install another engine.

export interface Speech {
  /** Whether the device has a Mandarin voice to read with. */
  hasMandarin(): Promise<boolean>;
  /** Reads the texts one after another; resolves when the last is read or reading is stopped. */
  speak(texts: readonly string[]): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
}

interface VoiceLike {
  lang: string;
  name: string;
}

/** The voice to read Mandarin with: mainland Chinese first, then any Chinese but Cantonese. */
export function mandarinVoice<V extends VoiceLike>(voices: readonly V[]): V | undefined {
  const lang = (v: V) => v.lang.replace('_', '-').toLowerCase();
  return (
    voices.find((v) => lang(v) === 'zh-cn' || lang(v).startsWith('zh-hans')) ??
    voices.find((v) => lang(v).startsWith('zh') && !/^zh-(hk|yue)/.test(lang(v)))
  );
}

type SpeechWindow = Pick<typeof globalThis, 'setTimeout'> & {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

/** Speech through the window's speech synthesis. */
export function webSpeech(win: SpeechWindow = globalThis as SpeechWindow): Speech {
  // a browser may list its voices only after it has loaded them
  const voices = async (): Promise<SpeechSynthesisVoice[]> => {
    const synth = win.speechSynthesis;
    if (!synth) return [];
    const now = synth.getVoices();
    if (now.length > 0) return now;
    return new Promise((resolve) => {
      const done = () => resolve(synth.getVoices());
      synth.addEventListener?.('voiceschanged', done, { once: true });
      win.setTimeout(done, 1000);
    });
  };
  let stopped = false;
  return {
    async hasMandarin() {
      return mandarinVoice(await voices()) !== undefined;
    },
    async speak(texts) {
      const synth = win.speechSynthesis;
      const Utterance = win.SpeechSynthesisUtterance;
      const voice = mandarinVoice(await voices());
      if (!synth || !Utterance || !voice) return;
      stopped = false;
      synth.cancel();
      for (const text of texts) {
        if (stopped) return;
        await new Promise<void>((resolve) => {
          const u = new Utterance(text);
          u.voice = voice;
          u.lang = voice.lang;
          u.onend = () => resolve();
          u.onerror = () => resolve();
          synth.speak(u);
        });
      }
    },
    pause: () => win.speechSynthesis?.pause(),
    resume: () => win.speechSynthesis?.resume(),
    stop() {
      stopped = true;
      win.speechSynthesis?.cancel();
    },
  };
}

let current: Speech = webSpeech();

export function speech(): Speech {
  return current;
}

/** A native shell (or a test) brings its own engine. */
export function installSpeech(engine: Speech): void {
  current = engine;
}
