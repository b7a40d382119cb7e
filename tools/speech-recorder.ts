// Run in the page, by the browser tests, the screenshots and the engine journeys
// alike: it is handed to the page as its source, so it uses nothing from outside itself.

/**
 * Replaces the page's speech synthesis with a recorder, so what the app says
 * can be read back on a machine with no voices: `window.speechLog` gets
 * "say " and the phrase for each utterance, and "cancel" for each cancel (an
 * utterance starts at once, and is taken to go on until a cancel);
 * `window.speechVoices` the voice and language each was given. It offers a
 * voice on the network (the platform's default), one on the device, and a
 * French one. With `present` false, the page has no speech synthesis at all;
 * "mute", the voices are there but nothing handed over ever starts, as where
 * the speech service is broken; "voiceless", there are no voices until
 * `window.speechAddVoices()` brings them, telling of it by `voiceschanged`.
 */
export const recordSpeech = (present: boolean | "mute" | "voiceless" = true) => {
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
  const all = [
    { name: "Online English", lang: "en-US", localService: false, default: true },
    { name: "Device English", lang: "en-GB", localService: true, default: false },
    { name: "Device French", lang: "fr-FR", localService: true, default: false },
  ].map((v) => ({ ...v, voiceURI: v.name }));
  let voices = present === "voiceless" ? [] : all;
  class Utterance extends EventTarget {
    lang = "";
    voice: { name: string } | null = null;
    constructor(readonly text: string) {
      super();
    }
  }
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    configurable: true,
    writable: true,
    value: Utterance,
  });
  const events = new EventTarget();
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    speak(u: Utterance) {
      log.push(`say ${u.text}`);
      voicesUsed.push(`${u.voice?.name ?? "no voice"} ${u.lang}`);
      if (present === "mute") {
        synthesis.pending = true;
        return;
      }
      synthesis.speaking = true;
      setTimeout(() => u.dispatchEvent(new Event("start")));
    },
    cancel() {
      log.push("cancel");
      synthesis.speaking = false;
    },
    getVoices: () => voices,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  w.speechAddVoices = () => {
    voices = all;
    events.dispatchEvent(new Event("voiceschanged"));
  };
  Object.defineProperty(window, "speechSynthesis", { configurable: true, value: synthesis });
  return true;
};
