// Run in the page, by the browser tests, the screenshots and the engine journeys
// alike: it is handed to the page as its source, so it uses nothing from outside itself.

/**
 * Replaces the page's speech synthesis with a recorder, so what the app says
 * can be read back on a machine with no voices: `window.speechLog` gets
 * "say " and the phrase for each utterance, and "cancel" for each cancel (an
 * utterance is taken to go on until one);
 * `window.speechVoices` the voice and language each was given. It offers a
 * voice on the network (the platform's default), one on the device, and a
 * French one. With `present` false, the page has no speech synthesis at all.
 */
export const recordSpeech = (present = true) => {
  const w = window as unknown as Record<string, unknown>;
  if (!present) {
    Object.defineProperty(window, "speechSynthesis", { configurable: true, value: undefined });
    delete w.SpeechSynthesisUtterance;
    return true;
  }
  const log: string[] = [];
  const voicesUsed: string[] = [];
  w.speechLog = log;
  w.speechVoices = voicesUsed;
  const voices = [
    { name: "Online English", lang: "en-US", localService: false, default: true },
    { name: "Device English", lang: "en-GB", localService: true, default: false },
    { name: "Device French", lang: "fr-FR", localService: true, default: false },
  ].map((v) => ({ ...v, voiceURI: v.name }));
  class Utterance {
    lang = "";
    voice: { name: string } | null = null;
    constructor(readonly text: string) {}
  }
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    configurable: true,
    writable: true,
    value: Utterance,
  });
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    speak(u: Utterance) {
      log.push(`say ${u.text}`);
      voicesUsed.push(`${u.voice?.name ?? "no voice"} ${u.lang}`);
      synthesis.speaking = true;
    },
    cancel() {
      log.push("cancel");
      synthesis.speaking = false;
    },
    getVoices: () => voices,
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, "speechSynthesis", { configurable: true, value: synthesis });
  return true;
};
