export type ThemeTable = Readonly<Record<string, string>>;

/**
 * Lays `overrides` over `base` (a key in both takes the override) and resolves every reference,
 * so the result maps each key straight to a colour the platform can draw.
 */
export function mergeTheme(base: ThemeTable, overrides: ThemeTable): Record<string, string> {
  const raw: Record<string, string> = { ...base, ...overrides };
  const resolved: Record<string, string> = {};

  const resolve = (key: string, seen: Set<string>): string => {
    const done = resolved[key];
    if (done !== undefined) return done;
    const value = raw[key];
    if (value === undefined) return key;
    if (seen.has(key)) throw new Error(`Theme key ${key} refers to itself`);
    seen.add(key);
    let colour = value;
    const slash = value.lastIndexOf('/');
    if (slash > 0 && raw[value.slice(0, slash)] !== undefined) {
      colour = withAlpha(resolve(value.slice(0, slash), seen), Number(value.slice(slash + 1)));
    } else if (raw[value] !== undefined) {
      colour = resolve(value, seen);
    }
    resolved[key] = colour;
    return colour;
  };

  for (const key of Object.keys(raw)) resolve(key, new Set());
  return resolved;
}

/** "#RGB", "#RRGGBB" or "#RRGGBBAA" at the given opacity, as rgba(); other colours pass unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (!hex || !Number.isFinite(alpha)) return colour;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const own = full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1;
  const a = Math.round(Math.min(1, Math.max(0, alpha * own)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
