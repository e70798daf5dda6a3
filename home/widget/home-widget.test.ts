import { logger } from '@/frame/logger';

import { registerHomeWidget, updateHomeWidget } from './home-widget';
import { loadWidgetModule, type WidgetModule } from './widget-module';

jest.mock('./widget-module', () => ({ loadWidgetModule: jest.fn(() => null) }));

const loadModule = jest.mocked(loadWidgetModule);

function nativeWidget(overrides: Partial<WidgetModule> = {}): WidgetModule {
  return { register: jest.fn(), update: jest.fn(async () => {}), ...overrides };
}

beforeEach(() => {
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  loadModule.mockReset().mockReturnValue(null);
});

describe('without the native widget module', () => {
  test('registering does nothing and updating resolves at once', async () => {
    expect(registerHomeWidget()).toBeUndefined();
    await expect(updateHomeWidget({ loggedIn: false })).resolves.toBeUndefined();
    expect(logger.warn).not.toHaveBeenCalled();
  });
});

describe('with the native widget module', () => {
  test('registering hands over the task handler; a failure is only logged', () => {
    const widget = nativeWidget({
      register: jest.fn(() => {
        throw new Error('no widget host');
      }),
    });
    loadModule.mockReturnValue(widget);
    expect(() => registerHomeWidget()).not.toThrow();
    expect(widget.register).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] register failed', expect.any(Error));
  });

  test('updates run one after another, and a failed one is logged and does not stop the next', async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const widget = nativeWidget({
      update: jest.fn(async (patch: Record<string, unknown>) => {
        order.push(`start ${String(patch.step)}`);
        if (patch.step === 1) await new Promise<void>((resolve) => (finishFirst = resolve));
        if (patch.step === 2) throw new Error('widget state unreadable');
        order.push(`end ${String(patch.step)}`);
      }),
    });
    loadModule.mockReturnValue(widget);

    const first = updateHomeWidget({ step: 1 });
    const second = updateHomeWidget({ step: 2 });
    const third = updateHomeWidget({ step: 3 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['start 1']);

    finishFirst();
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'start 3', 'end 3']);
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] update failed', expect.any(Error));
  });
});
