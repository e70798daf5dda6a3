/**
 * The store the phone keeps its attempt queues in: one file per key under the app's documents,
 * over the key-value store that earlier builds kept them in (each value moves on its first read;
 * one that store cannot read back stays there, untouched). The web build keeps the browser's
 * store, beside this file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import {
  createFileKeyValueStore,
  createPhoneAttemptStore,
  queueFilesIn,
} from './attempt-file-store';
import type { KeyValueStore } from './attempt-storage';

export const attemptStore: KeyValueStore = createPhoneAttemptStore({
  files: createFileKeyValueStore(queueFilesIn({ File, Directory, Paths })),
  earlier: AsyncStorage,
});
