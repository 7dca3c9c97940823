/**
 * A picture the app ships: inline SVG (icons follow the text colour), an address (bundled files,
 * data addresses), or a loading animation drawn in CSS.
 */
export interface ExtImageResource {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly svg?: string;
  readonly url?: string;
  readonly spinner?: boolean;
}

export function svgResource(name: string, svg: string, width: number, height = width): ExtImageResource {
  return Object.freeze({ name, svg, width, height });
}

export function urlResource(name: string, url: string, width: number, height = width): ExtImageResource {
  return Object.freeze({ name, url, width, height });
}

export function spinnerResource(width: number, height = width): ExtImageResource {
  return Object.freeze({ name: `loading-${width}`, spinner: true, width, height });
}
