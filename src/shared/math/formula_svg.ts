// A formula image from the service is outside input that the SVG view turns into components:
// an attribute becomes a prop (a `ref` or `dangerouslySetInnerHTML` throws while rendering, an
// `onload` lands on a browser element) and an element becomes a component (an `<image>` or a
// `<use>` fetches its address, a `foreignObject` embeds HTML). So the text is rebuilt from the
// elements and attributes a formula is drawn with, and nothing else. One pass, no backtracking.
// A tree the device's typesetter built is rebuilt the same way without writing it out as text
// first (`sanitizeFormulaTree`): the same allow-list, the same result.

/** What MathJax and other TeX renderers draw a formula with. */
const ELEMENTS: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'rect',
  'line',
  'polyline',
  'polygon',
  'circle',
  'ellipse',
  'use',
  'text',
  'tspan',
]);

/** Elements that put ink on the image: an SVG with none of them is no formula. */
const DRAWN: ReadonlySet<string> = new Set([
  'path',
  'rect',
  'line',
  'polyline',
  'polygon',
  'circle',
  'ellipse',
  'use',
  'text',
]);

/** The only elements whose text is drawn; text anywhere else would be a stray string child. */
const TEXT_HOLDERS: ReadonlySet<string> = new Set(['text', 'tspan']);

const ATTRIBUTES: ReadonlySet<string> = new Set([
  'xmlns',
  'xmlns:xlink',
  'viewBox',
  'preserveAspectRatio',
  'width',
  'height',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'd',
  'points',
  'transform',
  'id',
  'href',
  'xlink:href',
  'color',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'opacity',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-anchor',
]);

/** A reference may only point into the image itself. */
const LOCAL_REF_RE = /^#[A-Za-z0-9_.:-]+$/;
/** A paint or length that loads something, or that the SVG view's parser would misread. */
const UNSAFE_VALUE_RE = /url\(|[\\<>]/i;
const NAME_RE = /[A-Za-z0-9:_-]/;
const SPACE_RE = /\s/;

function keptAttribute(name: string, value: string): string | null {
  if (!ATTRIBUTES.has(name) || UNSAFE_VALUE_RE.test(value)) return null;
  if ((name === 'href' || name === 'xlink:href') && !LOCAL_REF_RE.test(value)) return null;
  if (!value.includes('"')) return ` ${name}="${value}"`;
  if (!value.includes("'")) return ` ${name}='${value}'`;
  return null;
}

/**
 * The formula SVG rebuilt from what a formula needs: the allowed elements with their allowed
 * attributes and the text of text elements; any other element is dropped with all it holds.
 * Null when the text is not well-formed, its root is not `<svg>`, or nothing drawn is left.
 */
export function sanitizeFormulaSvg(xml: string): string | null {
  const n = xml.length;
  const out: string[] = [];
  /** The open elements; `kept` is false inside a dropped element. */
  const open: { readonly name: string; readonly kept: boolean }[] = [];
  let rootDone = false;
  let drawn = 0;
  let i = 0;

  const readName = (): string => {
    const start = i;
    while (i < n && NAME_RE.test(xml[i])) i++;
    return xml.slice(start, i);
  };
  const skipSpaces = () => {
    while (i < n && SPACE_RE.test(xml[i])) i++;
  };
  /** Moves past the next `end`; false when there is none. */
  const skipPast = (end: string): boolean => {
    const at = xml.indexOf(end, i);
    if (at < 0) return false;
    i = at + end.length;
    return true;
  };

  while (i < n && !rootDone) {
    const lt = xml.indexOf('<', i);
    const text = xml.slice(i, lt < 0 ? n : lt);
    const parent = open.length === 0 ? null : open[open.length - 1];
    if (parent?.kept === true && TEXT_HOLDERS.has(parent.name) && text.trim() !== '')
      out.push(text);
    if (lt < 0) break;
    i = lt;
    if (xml.startsWith('<!--', i)) {
      if (!skipPast('-->')) return null;
    } else if (xml.startsWith('<![CDATA[', i)) {
      // Only style sheets and scripts carry character data; neither is kept.
      if (!skipPast(']]>')) return null;
    } else if (xml.startsWith('<?', i)) {
      if (!skipPast('?>')) return null;
    } else if (xml.startsWith('<!', i)) {
      // A declaration; one with an internal subset could define entities, and is refused.
      const end = xml.indexOf('>', i);
      if (end < 0 || xml.slice(i, end).includes('[')) return null;
      i = end + 1;
    } else if (xml.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpaces();
      const closed = open.pop();
      if (closed === undefined || closed.name !== name || xml[i] !== '>') return null;
      i++;
      if (closed.kept) out.push(`</${name}>`);
      if (open.length === 0) rootDone = true;
    } else {
      i++;
      const name = readName();
      if (name === '') return null;
      if (open.length === 0 && name !== 'svg') return null;
      const kept = (parent === null || parent.kept) && ELEMENTS.has(name);
      const attrs: string[] = [];
      let selfClosing = false;
      for (;;) {
        skipSpaces();
        if (i >= n) return null;
        if (xml[i] === '>') {
          i++;
          break;
        }
        if (xml.startsWith('/>', i)) {
          i += 2;
          selfClosing = true;
          break;
        }
        const attr = readName();
        if (attr === '') return null;
        skipSpaces();
        if (xml[i] !== '=') continue; // a bare attribute: no formula needs one
        i++;
        skipSpaces();
        let value: string;
        const quote = xml[i];
        if (quote === '"' || quote === "'") {
          const end = xml.indexOf(quote, i + 1);
          if (end < 0) return null;
          value = xml.slice(i + 1, end);
          i = end + 1;
        } else {
          const start = i;
          while (i < n && !SPACE_RE.test(xml[i]) && xml[i] !== '>' && xml[i] !== '/') i++;
          value = xml.slice(start, i);
        }
        const written = keptAttribute(attr, value);
        if (written !== null) attrs.push(written);
      }
      if (kept) {
        out.push(`<${name}${attrs.join('')}${selfClosing ? '/>' : '>'}`);
        if (DRAWN.has(name)) drawn++;
      }
      if (!selfClosing) open.push({ name, kept });
      else if (open.length === 0) rootDone = true;
    }
  }
  if (!rootDone || drawn === 0) return null;
  return out.join('');
}

/** How `sanitizeFormulaTree` reads a parsed tree (MathJax's lite DOM, through its adaptor). */
export interface FormulaTree<N> {
  /** An element's name, or "#text" / "#comment". */
  kind(node: N): string;
  /** A text node's text. */
  text(node: N): string;
  attributes(node: N): readonly { readonly name: string; readonly value: string }[];
  children(node: N): readonly N[];
}

/** What a group may hand its move to: the allowed elements that take a transform of their own. */
const MOVABLE: ReadonlySet<string> = new Set(
  [...ELEMENTS].filter((name) => name !== 'svg' && name !== 'tspan'),
);

/** The escapes a serialiser writes into a quoted attribute value and into text. */
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const escapeText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface FormulaTreeOptions {
  /**
   * Groups that change nothing are left out: a group with no attribute gives way to its
   * children, and a group that only moves its one child hands the move to the child (the
   * transforms joined, outer first). The image draws the same with fewer elements.
   */
  readonly flattenGroups?: boolean;
}

/**
 * The formula SVG rebuilt from a parsed tree: the text `sanitizeFormulaSvg` gives for that tree
 * written out as HTML (values and text escaped), without writing it out and reading it again.
 * Null when the root is not `<svg>` or nothing drawn is left.
 */
export function sanitizeFormulaTree<N>(
  root: N,
  tree: FormulaTree<N>,
  options: FormulaTreeOptions = {},
): string | null {
  if (tree.kind(root) !== 'svg') return null;
  const flatten = options.flattenGroups === true;
  const out: string[] = [];
  let drawn = 0;
  /** The one child a group that only moves could hand its move to, if there is one. */
  const onlyMovable = (node: N): N | null => {
    let only: N | null = null;
    for (const child of tree.children(node)) {
      const kind = tree.kind(child);
      if (kind === '#comment' || (kind === '#text' && tree.text(child).trim() === '')) continue;
      if (only !== null || kind === '#text' || !MOVABLE.has(kind)) return null;
      only = child;
    }
    return only;
  };
  const element = (node: N, name: string, moved: string | null) => {
    // The kept attributes in their order, the move handed down joined with the element's own.
    const kept: [string, string][] = [];
    let ownMove = false;
    for (const { name: attr, value } of tree.attributes(node)) {
      const escaped = escapeAttribute(value);
      if (keptAttribute(attr, escaped) === null) continue;
      if (attr === 'transform') {
        ownMove = true;
        kept.push([attr, moved === null ? escaped : `${moved} ${escaped}`]);
      } else kept.push([attr, escaped]);
    }
    if (moved !== null && !ownMove) kept.push(['transform', moved]);
    if (flatten && name === 'g' && kept.every(([attr]) => attr === 'transform')) {
      if (kept.length === 0) {
        children(node, false);
        return;
      }
      const only = onlyMovable(node);
      if (only !== null) {
        element(only, tree.kind(only), kept[0][1]);
        return;
      }
    }
    let attrs = '';
    for (const [attr, value] of kept) attrs += keptAttribute(attr, value) ?? '';
    out.push(`<${name}${attrs}>`);
    if (DRAWN.has(name)) drawn++;
    children(node, TEXT_HOLDERS.has(name));
    out.push(`</${name}>`);
  };
  const children = (node: N, holdsText: boolean) => {
    let run = '';
    const endRun = () => {
      if (holdsText && run.trim() !== '') out.push(run);
      run = '';
    };
    for (const child of tree.children(node)) {
      const kind = tree.kind(child);
      if (kind === '#text') {
        run += escapeText(tree.text(child));
        continue;
      }
      endRun();
      // Elements off the list are dropped with all they hold.
      if (kind !== '#comment' && ELEMENTS.has(kind)) element(child, kind, null);
    }
    endRun();
  };
  element(root, 'svg', null);
  return drawn === 0 ? null : out.join('');
}
