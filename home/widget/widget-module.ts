/**
 * Adapter over the native home-screen widget module "AndroidWidget". This build ships without it,
 * so the adapter answers "absent" and the widget entry points do nothing.
 */
export type WidgetModule = {
  register(): void;
  update(patch: Record<string, unknown>): Promise<void>;
};

export function loadWidgetModule(): WidgetModule | null {
  return null;
}
