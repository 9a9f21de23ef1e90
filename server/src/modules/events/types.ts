/** What each kind of event says; ids only, so nothing is sent that the receiver could not read anyway. */
export interface EventData {
  /** A message for the receiver was created: its kind, and the record it is about when there is one. */
  message: { kind: number; parentId?: number };
  /** An order changed state. */
  workOrder: { orderId: number; status: number };
  /** An alarm was raised, recovered or confirmed. */
  alarm: { warningId: number; change: 'raised' | 'recovered' | 'confirmed' };
  /** Patrol records of the receiver were made or changed; no ids when there were many. */
  patrol: { recordIds: number[] };
}

export type StoredEventType = keyof EventData;

/** An event as the streams send it: stored ones carry the id a reconnecting phone gives back. */
export type LiveEvent =
  | { [T in StoredEventType]: { id: number; type: T; audience: number[] | null; data: EventData[T] } }[StoredEventType]
  | { id?: undefined; type: 'reading'; audience: null; data: Record<string, never> };

/** What instances tell each other on the channel besides events. */
export type StreamEnd = { end: 'user'; userId: number } | { end: 'session'; session: string };

/** An account changed: what instances keep of its sessions is stale. */
export type AccountChange = { changed: 'account'; userId: number };
