// Haptic feedback over the Vibration API; absent or refused means no feedback.

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // refused
  }
}

export const haptics = {
  selectionClick(): void {
    vibrate(8);
  },
  mediumImpact(): void {
    vibrate(30);
  },
};
