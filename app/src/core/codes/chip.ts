/** A coloured label as the lists and the detail show a code. */
export interface Chip {
  text: string;
  color: string;
}

/** One option of a filter menu or a picker. */
export interface CodeOption<V = number> {
  text: string;
  value: V;
}

/** A filter menu over one code: its first title, the filter key it sets and its options ("all" first). */
export interface CodeFilter {
  title: string;
  key: string;
  allValue: number;
  options: CodeOption[];
}
