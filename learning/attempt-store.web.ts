/**
 * The store the web build keeps its attempt queues in: the browser's local storage, through the
 * key-value store. A write the browser refuses (its quota is full) fails, and the queue keeps the
 * answer in memory for its next write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './attempt-storage';

export const attemptStore: KeyValueStore = AsyncStorage;
