/** A "#RRGGBB" or "#RRGGBBAA" colour at `opacity` times its own opacity; other texts unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = (hex[2] === undefined ? 255 : Number.parseInt(hex[2], 16)) * opacity;
  const byte = Math.round(Math.min(255, Math.max(0, alpha)));
  return `#${hex[1]}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
