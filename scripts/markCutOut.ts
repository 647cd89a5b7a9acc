// The brand mark as one shape: the pin with the car cut out of it, for every place that shows
// the mark in a single colour (the launcher's monochrome layer, the status bar's notification
// icon). The mark's parts (assets/brand/zendaro-mark.svg) become one path filled even-odd: the
// car's body and its roof light lie on the pin and so become holes, while its windows and wheels,
// which the mark paints in the pin's black, lie on the body and so are ink again.
import SvgPath from 'svgpath';

export interface MarkShape {
  /** SVG path data in the mark's own coordinates, to be filled with the even-odd rule. */
  readonly d: string;
  readonly width: number;
  readonly height: number;
}

function attribute(element: string, name: string): string {
  const value = new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1];
  if (value === undefined) throw new Error(`The mark's ${element.slice(0, 20)}… has no ${name}`);
  return value;
}

function number(element: string, name: string): number {
  const value = Number(attribute(element, name));
  if (!Number.isFinite(value)) throw new Error(`The mark's ${name} is not a number`);
  return value;
}

function circlePath(element: string): string {
  const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => number(element, name)) as [
    number,
    number,
    number,
  ];
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

function rectPath(element: string): string {
  const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((name) => number(element, name)) as [
    number,
    number,
    number,
    number,
  ];
  const r = /\srx="/.test(element) ? number(element, 'rx') : 0;
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}` +
    `v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

/** The shapes of a group's or the document's elements, each as path data. */
function shapesOf(markup: string): string[] {
  const shapes: string[] = [];
  for (const [element] of markup.matchAll(/<(path|circle|rect)\b[^>]*>/g)) {
    if (element.startsWith('<path')) shapes.push(attribute(element, 'd'));
    else if (element.startsWith('<circle')) shapes.push(circlePath(element));
    else shapes.push(rectPath(element));
  }
  return shapes;
}

export function markCutOut(svg: string): MarkShape {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const group = /<g\b([^>]*)>([\s\S]*?)<\/g>/.exec(svg);
  if (!root || !group) throw new Error('The mark is no longer a pin with one group for the car');
  const [, groupAttributes = '', groupBody = ''] = group;
  const translate = /transform="translate\(([-\d.]+)[ ,]+([-\d.]+)\)"/.exec(groupAttributes);
  if (!translate) throw new Error("The car's group is no longer placed by a translate()");
  const pin = shapesOf(svg.slice(0, group.index));
  if (pin.length !== 1) throw new Error('The mark no longer has one pin before the car');
  const car = shapesOf(groupBody).map((d) =>
    new SvgPath(d).translate(Number(translate[1]), Number(translate[2])).toString(),
  );
  return {
    d: new SvgPath([...pin, ...car].join('')).round(2).toString(),
    width: number(root, 'width'),
    height: number(root, 'height'),
  };
}
