/** Audio-session set-up at start: this build needs none. */
export function initAudioSession(): void {}
