/**
 * A stand-in for expo-image-picker, whose native module does not load under jest. A test sets
 * what the permission prompts answer and what the next picker returns, and reads what the pickers
 * were opened with:
 *
 *   jest.mock('expo-image-picker', () => require('@/testing/fake-expo-image-picker').fakeImagePicker);
 */
type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined' };
type PickResult = { canceled: boolean; assets: unknown[] | null };
type Answer<T> = T | Error | (() => T | Promise<T>);

export type FakeImagePicker = {
  libraryPermission: Answer<Permission>;
  cameraPermission: Answer<Permission>;
  nextResult: Answer<PickResult>;
  libraryCalls: Record<string, unknown>[];
  cameraCalls: Record<string, unknown>[];
  reset(): void;
};

export const GRANTED: Permission = { granted: true, status: 'granted' };
export const DENIED: Permission = { granted: false, status: 'denied' };

export const imagePickerState: FakeImagePicker = {
  libraryPermission: GRANTED,
  cameraPermission: GRANTED,
  nextResult: { canceled: true, assets: null },
  libraryCalls: [],
  cameraCalls: [],
  reset() {
    this.libraryPermission = GRANTED;
    this.cameraPermission = GRANTED;
    this.nextResult = { canceled: true, assets: null };
    this.libraryCalls = [];
    this.cameraCalls = [];
  },
};

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => T | Promise<T>)();
  return value;
}

export const fakeImagePicker = {
  requestMediaLibraryPermissionsAsync: () => answer(imagePickerState.libraryPermission),
  requestCameraPermissionsAsync: () => answer(imagePickerState.cameraPermission),
  launchImageLibraryAsync: (options: Record<string, unknown> = {}) => {
    imagePickerState.libraryCalls.push(options);
    return answer(imagePickerState.nextResult);
  },
  launchCameraAsync: (options: Record<string, unknown> = {}) => {
    imagePickerState.cameraCalls.push(options);
    return answer(imagePickerState.nextResult);
  },
};

/** Picked photos as the picker returns them: a local file each, with its size and type. */
export function pickedAssets(count: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    uri: `file:///picked/photo-${from + index}.jpg`,
    width: 1200,
    height: 900,
    mimeType: 'image/jpeg',
    fileName: `photo-${from + index}.jpg`,
  }));
}
