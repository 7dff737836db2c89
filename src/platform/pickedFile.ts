/** What picking an import file gave: its text, nothing, or why it cannot be used. */
export type PickedFile =
  { kind: 'picked'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export const TOO_LARGE = 'This file is too large to be a Torvane Re export.';
