/** A CSS colour for an ARGB number; the opacity is the colour's alpha unless given. */
export function cssColor(argb: number, opacity: number = ((argb >>> 24) & 0xff) / 255): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (opacity >= 1) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** A `#rrggbb` CSS colour at `opacity`. */
export function cssColorAt(hex: string, opacity: number): string {
  return cssColor((0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0, opacity);
}
