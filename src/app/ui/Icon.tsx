import type { CSSProperties } from 'react';

export interface IconProps {
  /** The SVG file's text, e.g. `import addSvg from '@material-design-icons/svg/filled/person_add.svg?raw'`. */
  readonly svg: string;
  /** Width and height in CSS pixels; 24 when not given. */
  readonly size?: number;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  /** Any CSS colour; the current text colour when not given. */
  readonly color?: string;
  readonly slot?: string;
}

interface ParsedSvg {
  readonly viewBox: string;
  readonly body: string;
}

const parsed = new Map<string, ParsedSvg>();

/** The viewBox and inner markup of one of the packaged icon files (trusted build-time text). */
function parse(svg: string): ParsedSvg {
  let result = parsed.get(svg);
  if (!result) {
    const viewBox = /viewBox="([^"]*)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    result = { viewBox, body };
    parsed.set(svg, result);
  }
  return result;
}

/**
 * A Material icon drawn inline in the current text colour. Inline SVG needs no request, so it
 * works offline and under the page's CSP (ionicons would fetch its icons at run time).
 */
export function Icon({ svg, size = 24, label, className, color, slot }: IconProps) {
  const { viewBox, body } = parse(svg);
  const style: CSSProperties = { fill: color ?? 'currentColor', flexShrink: 0 };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      style={style}
      className={className}
      slot={slot}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
