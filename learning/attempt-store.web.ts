/**
 * The store the web build keeps its attempt queues in: the browser's local storage, through the
 * key-value store. A write the browser refuses (its quota is full) fails; the queue keeps the
 * answer in memory, sends it with the stored ones, and stores it with its next write that fits
 * (the list is shorter after every send).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './attempt-storage';

export const attemptStore: KeyValueStore = AsyncStorage;
