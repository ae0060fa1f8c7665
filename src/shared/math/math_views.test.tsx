/** @jest-environment node */
// The formula views in the native renderer: what a formula can do to the page around it.
import { screen, waitFor } from '@testing-library/react-native';

import type { TestService } from '../../../service/src/testing';
import { FORMULA_PATH, HOSTILE_FORMULA_SVGS } from '../../test/hostile_formula_svgs';
import { renderWithKit } from '../../test/render_kit';
import { withTestService } from '../../test/service';
import { InlineRichText } from '../markdown/inline_render';
import { buildInlineSpans } from '../markdown/inline_spans';
import { clearMathRenderCache } from './math_render_cache';
import { TEX_MAX_LENGTH, loadTexTypesetter } from './tex_typesetter';

/** Which drawing throws while rendering: the device's formula, the service's SVG, or neither. */
let mockBreak: 'device' | 'server' | null = null;
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual<typeof import('react-native-svg')>('react-native-svg');
  return {
    ...actual,
    SvgXml: (props: Parameters<typeof actual.SvgXml>[0]) => {
      const server = props.testID === 'math-server-svg';
      if (mockBreak === (server ? 'server' : 'device')) throw new Error('cannot draw');
      return actual.SvgXml(props);
    },
  };
});

let svc: TestService;
withTestService((s) => (svc = s));

const STYLE = { fontSize: 15, color: '#1a1e25' };
const b64 = (text: string) => Buffer.from(text).toString('base64');
const mathCalls = () => svc.control.requests().filter((e) => e.path.includes('/math-render'));

/** A question's text around one formula; `\mathfrak` is not bundled, so the service draws it. */
function showQuestion(latex = '\\mathfrak{A}') {
  renderWithKit(
    <InlineRichText
      spans={buildInlineSpans(`求 $${latex}$ 的值`, STYLE, null, { mathMode: 'permissive' })}
      style={STYLE}
    />,
  );
}
const expectQuestionText = () => {
  expect(screen.getByText('求', { exact: false })).toBeOnTheScreen();
  expect(screen.getByText('的值', { exact: false })).toBeOnTheScreen();
};

function replySvg(svg: string) {
  svc.control.fault({
    path: '/math-render',
    kind: 'reply',
    body: {
      code: 0,
      data: { format: 'svg', svg: `data:image/svg+xml;base64,${b64(svg)}`, width: 9, height: 9 },
    },
  });
}
function replyPng() {
  svc.control.fault({
    path: '/math-render',
    kind: 'reply',
    body: {
      code: 0,
      data: { format: 'png', png: 'data:image/png;base64,iVBORw0K', width: 20, height: 10 },
    },
  });
}

beforeAll(async () => {
  await loadTexTypesetter();
});
beforeEach(async () => {
  mockBreak = null;
  await clearMathRenderCache();
});

describe('a hostile formula image from the service', () => {
  it.each(HOSTILE_FORMULA_SVGS.map((c) => [c.name, c] as const))(
    'with %s is drawn without it, beside the question text',
    async (_name, { svg, banned }) => {
      replySvg(svg);
      showQuestion();
      const drawn = await screen.findByTestId('math-server-svg');
      const xml = drawn.props.xml as string;
      expect(xml).toContain(FORMULA_PATH);
      for (const word of banned) expect(xml).not.toContain(word);
      expectQuestionText();
    },
  );

  it('with nothing left to draw goes on to the PNG', async () => {
    replySvg('<svg><script>steal()</script><foreignObject><div/></foreignObject></svg>');
    replyPng();
    showQuestion();
    expect(await screen.findByTestId('math-server-png')).toBeOnTheScreen();
    expect(screen.queryByTestId('math-server-svg')).toBeNull();
    expectQuestionText();
  });

  it('with a PNG "data" that is an address is shown from its own payload only', async () => {
    replySvg('<svg/>');
    svc.control.fault({
      path: '/math-render',
      kind: 'reply',
      body: {
        code: 0,
        data: {
          format: 'png',
          png: 'https://tracker.example/p.png,iVBORw0K',
          width: 20,
          height: 10,
        },
      },
    });
    showQuestion();
    const png = await screen.findByTestId('math-server-png');
    expect(png.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0K' });
  });
});

describe('a formula view that throws while rendering', () => {
  it('on the device goes to the service', async () => {
    mockBreak = 'device';
    showQuestion('x^2');
    expect(await screen.findByTestId('math-server-svg')).toBeOnTheScreen();
    expect(screen.queryByTestId('tex-formula')).toBeNull();
    expectQuestionText();
  });

  it("as the service's SVG goes to the PNG", async () => {
    mockBreak = 'server';
    replySvg(`<svg><path d="${FORMULA_PATH}"/></svg>`);
    replyPng();
    showQuestion();
    expect(await screen.findByTestId('math-server-png')).toBeOnTheScreen();
    await waitFor(() => expect(mathCalls()).toHaveLength(2));
    expectQuestionText();
  });

  it('as the PNG shows the LaTeX between dollars', async () => {
    // The module object the views read `Image` from, not an import's copy of it.
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    const image = jest.spyOn(rn, 'Image', 'get').mockReturnValue((() => {
      throw new Error('cannot decode');
    }) as unknown as typeof rn.Image);
    try {
      replySvg('<svg/>');
      replyPng();
      showQuestion();
      expect(await screen.findByText('$\\mathfrak{A}$')).toBeOnTheScreen();
      expectQuestionText();
    } finally {
      image.mockRestore();
    }
  });
});

describe('a formula longer than the device typesets', () => {
  it('is drawn by the service, and one at the limit on the device', async () => {
    const longest = `${'x+'.repeat(TEX_MAX_LENGTH).slice(0, TEX_MAX_LENGTH - 1)}y`;
    showQuestion(longest);
    expect(await screen.findByTestId('tex-formula')).toBeOnTheScreen();
    expect(mathCalls()).toHaveLength(0);

    showQuestion(`${longest}+y`);
    expect(await screen.findByTestId('math-server-svg')).toBeOnTheScreen();
    expect(mathCalls()).toHaveLength(1);
  });
});
