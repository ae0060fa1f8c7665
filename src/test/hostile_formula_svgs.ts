// Formula images a service could send that must not take a page down or load an address:
// shared by the sanitiser's tests and the formula views' tests in both renderers.

/** The ink every case keeps, so a test can see the formula was still drawn. */
export const FORMULA_PATH = 'M0 0h10v10z';

const svg = (inner: string, rootAttrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"${rootAttrs}>${inner}</svg>`;
const ink = `<path d="${FORMULA_PATH}"/>`;

export interface HostileSvgCase {
  readonly name: string;
  readonly svg: string;
  /** What no sanitised text may contain. */
  readonly banned: readonly string[];
}

export const HOSTILE_FORMULA_SVGS: readonly HostileSvgCase[] = [
  { name: 'a ref attribute', svg: svg(`<path ref="x" d="${FORMULA_PATH}"/>`), banned: ['ref'] },
  {
    name: 'an inner-HTML attribute',
    svg: svg(`<g dangerouslySetInnerHTML="x">${ink}</g>`),
    banned: ['dangerously'],
  },
  {
    name: 'event handlers',
    svg: svg(`<g onclick="steal()">${ink}</g>`, ' onload="steal()"'),
    banned: ['onload', 'onclick', 'steal'],
  },
  {
    name: 'a script',
    svg: svg(`<script>steal()</script><script><![CDATA[steal()]]></script>${ink}`),
    banned: ['script', 'steal'],
  },
  {
    name: 'a foreignObject',
    svg: svg(
      `<foreignObject width="10" height="10"><div xmlns="http://www.w3.org/1999/xhtml">steal</div><svg><path d="M5 5"/></svg></foreignObject>${ink}`,
    ),
    banned: ['foreignObject', 'div', 'steal', 'M5 5'],
  },
  {
    name: 'an external image',
    svg: svg(`<image href="https://tracker.example/p.png" width="10" height="10"/>${ink}`),
    banned: ['image', 'tracker.example'],
  },
  {
    name: 'an external use and paint',
    svg: svg(
      `<use href="https://tracker.example/a.svg#g"/><use xlink:href="//tracker.example/b.svg#g"/><path fill="url(https://tracker.example/f)" d="${FORMULA_PATH}"/>`,
    ),
    banned: ['tracker.example', 'url('],
  },
  {
    name: 'a style with an address',
    svg: svg(ink, ' style="background:url(https://tracker.example/s)" class="x"'),
    banned: ['style', 'tracker.example', 'class'],
  },
  {
    name: 'text outside a text element',
    svg: svg(`<g>stray words${ink}</g>`),
    banned: ['stray'],
  },
];
