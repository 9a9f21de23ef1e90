/** An entry of an operation timeline; every field is shown as received. */
export interface OperationEntry {
  createTime?: unknown;
  subject?: unknown;
  userName?: unknown;
  description?: unknown;
}

/** A room's rent record as the timeline shows it (`userName` is the rent period). */
export interface RentEntry {
  updateTime?: unknown;
  subject?: unknown;
  userName?: unknown;
  owner?: unknown;
  management?: unknown;
  budgetUint?: unknown;
  budgetTotal?: unknown;
  effectTime?: unknown;
  expiryTime?: unknown;
}

export type TimelineEntry = OperationEntry & RentEntry;
