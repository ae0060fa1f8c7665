// jsdom has no media queries; the animation library asks whether motion is reduced at import.
window.matchMedia ??= (query: string): MediaQueryList => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => {},
  removeListener: () => {},
  addEventListener: () => {},
  removeEventListener: () => {},
  dispatchEvent: () => false,
});

// Nor the encoding API that every browser has; Node's is the same.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TextDecoder: NodeTextDecoder, TextEncoder: NodeTextEncoder } = require('node:util');
globalThis.TextDecoder ??= NodeTextDecoder;
globalThis.TextEncoder ??= NodeTextEncoder;
