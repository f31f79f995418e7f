// Build settings arrive as inlined `process.env.EXPO_PUBLIC_*` values; an unset or blank one means "use the local default".

export function textSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function optionalTextSetting(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** A misconfigured build must fail loudly at start rather than talk to the wrong account. */
export function wholeNumberSetting(name: string, value: string | undefined, fallback: number): number {
  const text = optionalTextSetting(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, found "${text}".`);
  return Number(text);
}
