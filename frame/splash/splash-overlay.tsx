/** The app's own splash overlay (minimal form: disabled, so the native splash covers start-up). */
export type SplashOverlayProps = {
  ready: boolean;
  fontsReady: boolean;
  onShown: () => void;
  onDone: () => void;
};

export function splashOverlayEnabled(): boolean {
  return false;
}

export function SplashOverlay(_props: SplashOverlayProps) {
  return null;
}
