// Speaks short phrases through the platform's speech synthesis, in English,
// preferring a voice on the device, which needs no network. Each phrase cuts
// off the one before it, so speech never queues behind the player. The
// synthesis is looked up at each call, so a page that replaces it (a test's
// recorder) is heard. Every failure is ignored: the sheet works the same silent.

const synthesis = (): SpeechSynthesis | undefined =>
  typeof SpeechSynthesisUtterance === "function"
    ? (globalThis.speechSynthesis ?? undefined)
    : undefined;

// How long a phrase handed over may wait to start before speech counts as not working.
const startWithin = 2000;
// Runs from the first phrase handed over since one last started; any start ends it.
let unstarted: ReturnType<typeof setTimeout> | undefined;
const unwatch = () => {
  clearTimeout(unstarted);
  unstarted = undefined;
};

export const speech = {
  /**
   * Whether the device has a voice to speak with: a browser may have speech
   * synthesis and no voice at all, and then nothing it is handed is heard.
   */
  hasVoice(): boolean {
    try {
      return (synthesis()?.getVoices().length ?? 0) > 0;
    } catch {
      return false;
    }
  },

  /** Calls back whenever the device's voices change, as they load after start-up. */
  onVoicesChange(listener: () => void): () => void {
    const s = synthesis();
    s?.addEventListener("voiceschanged", listener);
    return () => s?.removeEventListener("voiceschanged", listener);
  },

  /**
   * Says `text`. When a phrase handed over has not started 2 s later (and none
   * since has), `stalled` is called: speech does not work on this device.
   */
  say(text: string, stalled: () => void): void {
    const s = synthesis();
    if (!s) return;
    try {
      // Only what is still being said is cut off: a speak straight after a
      // cancel is reported to go unheard in some versions of Chrome.
      if (s.speaking || s.pending) s.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      const english = s.getVoices().filter((v) => /^en\b/i.test(v.lang));
      const voice = english.find((v) => v.localService) ?? english[0];
      utterance.voice = voice ?? null;
      utterance.lang = voice?.lang ?? "en-US";
      utterance.addEventListener("start", unwatch);
      s.speak(utterance);
      unstarted ??= setTimeout(() => {
        unstarted = undefined;
        stalled();
      }, startWithin);
    } catch {
      // refused: nothing is heard
    }
  },

  /** Stops what is being said, at once. */
  stop(): void {
    unwatch();
    try {
      synthesis()?.cancel();
    } catch {
      // nothing to stop
    }
  },
};
