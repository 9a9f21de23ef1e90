/** One part of a ring: its share is its value over the sum of all parts. */
export interface RingSegment {
  name: string;
  value: number;
  color: string;
  /** The legend's words for the part; its name when absent. */
  label?: string;
}
