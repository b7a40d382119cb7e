// Speaks short phrases through the platform's speech synthesis, in English,
// preferring a voice on the device, which needs no network. Each phrase cuts
// off the one before it, so speech never queues behind the player. The
// synthesis is looked up at each call, so a page that replaces it (a test's
// recorder) is heard. Every failure is ignored: the sheet works the same silent.

const synthesis = (): SpeechSynthesis | undefined =>
  typeof SpeechSynthesisUtterance === "function"
    ? (globalThis.speechSynthesis ?? undefined)
    : undefined;

export const speech = {
  /** Whether the browser can speak at all. */
  available: (): boolean => synthesis() !== undefined,

  say(text: string): void {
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
      s.speak(utterance);
    } catch {
      // refused: nothing is heard
    }
  },

  /** Stops what is being said, at once. */
  stop(): void {
    try {
      synthesis()?.cancel();
    } catch {
      // nothing to stop
    }
  },
};
