import { AppState } from 'react-native';

type Listener = (state: string) => unknown;

/**
 * Holds the app-state listeners that the code under test adds, so a test can tell them a change
 * as the platform would. Call it in `beforeEach`: the spy goes with `jest.restoreAllMocks()`.
 */
export function holdAppStateListeners() {
  let listeners: Listener[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: Listener,
  ) => {
    listeners.push(listener);
    return {
      remove: () => {
        listeners = listeners.filter((held) => held !== listener);
      },
    };
  }) as never);
  return {
    /** The listeners held now. */
    listeners: () => [...listeners],
    /** Tells every listener held now that the app is in `state`; gives what they return. */
    tell: (state: 'active' | 'background') => [...listeners].map((listener) => listener(state)),
  };
}
