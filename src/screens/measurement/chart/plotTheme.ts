/** Canvas colours and font of the charts, read from the theme's CSS variables. */
export interface PlotTheme {
  readonly grid: string;
  readonly border: string;
  readonly text: string;
  readonly fontFamily: string;
}

export function readPlotTheme(element: Element): PlotTheme {
  const style = getComputedStyle(element);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    grid: read('--chart-grid', 'rgba(107, 114, 128, 0.35)'),
    border: read('--chart-border', 'rgba(107, 114, 128, 0.6)'),
    text: read('--chart-text', '#374151'),
    fontFamily: style.fontFamily || 'sans-serif',
  };
}

/** A canvas font of the theme's family; `size` in canvas pixels. */
export const plotFont = (theme: PlotTheme, size: number, weight = 400) =>
  `${weight} ${size}px ${theme.fontFamily}`;

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/** Runs `onChange` whenever the system switches between light and dark; returns the disposer. */
export function watchColorScheme(onChange: () => void): () => void {
  const query = matchMedia(DARK_SCHEME);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
