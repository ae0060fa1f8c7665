import { startTestService, type TestService } from '../../testing';
import { send } from '../../test_http';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ port: 0 });
});
afterAll(async () => {
  await svc.close();
});

const post = (path: string, body: unknown) =>
  send(`${svc.apiBaseUrl}${path}`, { method: 'POST', body });

const svgOf = (answer: { svg: string }) =>
  Buffer.from(answer.svg.slice(answer.svg.indexOf(',') + 1), 'base64').toString('utf8');

describe('POST /math-render', () => {
  it('answers a formula as an SVG data URI in the colour asked, sized at the font size', async () => {
    const res = await post('/math-render', {
      latex: '\\frac{1}{2}+\\mathfrak{A}',
      displayMode: false,
      format: 'svg',
      fontPx: 20,
      scale: 2,
      color: '#123456',
    });
    expect(res.status).toBe(200);
    const data = (
      res.json as {
        data: { format: string; svg: string; width: number; height: number; valign: number };
      }
    ).data;
    expect(data.format).toBe('svg');
    expect(data.svg.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(svgOf(data)).toMatch(/^<svg[^>]*color="#123456"/);
    expect(data.width).toBeGreaterThan(20);
    expect(data.height).toBeGreaterThan(20);
    expect(data.valign).toBeLessThan(0);
  });

  it.each([
    ['TeX that does not parse', { latex: '\\frac{', format: 'svg' }, 40092],
    ['a PNG, which this service cannot draw', { latex: 'x', format: 'png' }, 40091],
    ['no formula', { format: 'svg' }, 40003],
  ])('refuses %s', async (_name, body, code) => {
    const res = await post('/math-render', body);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ code });
  });
});

describe('POST /math-render/batch', () => {
  it('answers one result per item, in order, null for an item it cannot draw', async () => {
    const res = await post('/math-render/batch', {
      format: 'svg',
      color: '#1a1e25',
      items: [
        { latex: 'a', displayMode: false, fontPx: 15, scale: 2 },
        { latex: '\\frac{', displayMode: false, fontPx: 15, scale: 2 },
        { latex: 'b', displayMode: true, fontPx: 15, scale: 2 },
      ],
    });
    const results = (res.json as { data: { results: ({ format: string } | null)[] } }).data.results;
    expect(results.map((r) => r?.format ?? null)).toEqual(['svg', null, 'svg']);
  });
});
