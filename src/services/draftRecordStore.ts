import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseDraftRecord, serializeDraftRecord, type DraftRecord } from '../pedido/draftRecord';

const DRAFT_KEY = 'pedido_draft';

// Writes run one after another, so a slow early write never lands over a later one or over a removal.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

/** The stored order, or null when there is none or it cannot be trusted (which stays where it is). */
export async function loadDraftRecord(): Promise<DraftRecord | null> {
  await queue;
  try {
    return parseDraftRecord(await AsyncStorage.getItem(DRAFT_KEY));
  } catch {
    return null;
  }
}

export function saveDraftRecord(record: DraftRecord): Promise<void> {
  const text = serializeDraftRecord(record);
  return enqueue(() => AsyncStorage.setItem(DRAFT_KEY, text));
}

export function clearDraftRecord(): Promise<void> {
  return enqueue(() => AsyncStorage.removeItem(DRAFT_KEY));
}
