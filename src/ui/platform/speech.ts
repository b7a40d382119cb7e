// Speaks short phrases through the platform's speech synthesis, in English,
// preferring a voice on the device, which needs no network. Each phrase cuts
// off the one before it, so speech never queues behind the player. The
// synthesis is looked up at each call, so a page that replaces it (a test's
// recorder) is heard. Every failure is ignored: the sheet works the same silent.

const synthesis = (): SpeechSynthesis | undefined =>
  typeof speechSynthesis === "object" && speechSynthesis !== null ? speechSynthesis : undefined;

/** The voice to speak with: English, on the device if one is, the platform's default first. */
function englishVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const english = voices.filter((v) => /^en\b/i.test(v.lang));
  const rank = (v: SpeechSynthesisVoice) => (v.localService ? 0 : 2) + (v.default ? 0 : 1);
  return english.sort((a, b) => rank(a) - rank(b))[0];
}

export const speech = {
  /** Whether the browser can speak at all. */
  get available(): boolean {
    return synthesis() !== undefined && typeof SpeechSynthesisUtterance === "function";
  },

  say(text: string): void {
    const s = synthesis();
    if (!s || !speech.available) return;
    try {
      // Only what is still being said is cut off: a speak straight after a
      // cancel is reported to go unheard in some versions of Chrome.
      if (s.speaking || s.pending) s.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = "en-US";
      const voice = englishVoice(s.getVoices());
      if (voice) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      }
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
