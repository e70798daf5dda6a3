/**
 * Adapter over the native home-screen widget module. This build ships without it, so the adapter
 * answers "absent"; the widget issue fills in the native side.
 */
export type WidgetModule = {
  register(): void;
  update(patch: Record<string, unknown>): Promise<void>;
};

export function loadWidgetModule(): WidgetModule | null {
  return null;
}
