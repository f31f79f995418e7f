export declare const CHROMIUM_FLAGS: string[];
export interface ChromiumLookup {
  path?: string;
  missing?: string;
  /** True when the suite has already said that Chromium is missing. */
  announced?: boolean;
}
export declare function lookUpChromium(
  env?: Record<string, string | undefined>,
  names?: string[],
): ChromiumLookup;
export declare function handDown(found: ChromiumLookup): Record<string, string>;
export declare function findChromium(names?: string[]): string | null;
export declare function missingLine(found: ChromiumLookup, skipped: string): string;
