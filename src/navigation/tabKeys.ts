/**
 * The tab a key leads to from tab `index` of `count`: itself for the keys that choose it, the
 * one to move focus to for the others, or null for a key tabs do not take.
 */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case ' ':
    case 'Enter':
      return index;
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
