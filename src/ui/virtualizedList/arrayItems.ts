/** A virtualized list over an array reads its entries by index and counts them. */
export const ARRAY_ITEMS = {
  getItem: <T>(entries: readonly T[], index: number) => entries[index]!,
  getItemCount: (entries: readonly unknown[]) => entries.length,
} as const
