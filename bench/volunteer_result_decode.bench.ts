// The advice result page read the strict way: the lexeme-keeping parse of the raw answer and
// `VolunteerResultPage.fromJson` of its data, against a bare JSON.parse of the same text. Gates:
// at most 5× JSON.parse at 2 MB, and the cost per MB at 2 MB within 1.3× of that at 0.2 MB.
// Run: npx tsx bench/volunteer_result_decode.bench.ts
import { Bench } from 'tinybench';

import { decodeLexemeJson, type LexemeJsonObject } from '../src/core/net/json_lexeme_decode';
import { VolunteerResultPage } from '../src/domain/advice/volunteer_models';
import { measureLinearity, median } from './linearity';

const LARGE_CHARS = 2_000_000;
const SMALL_CHARS = 200_000;
const MAX_RATIO = 5;
const MAX_LINEARITY = 1.3;

/** One school-major pair as the service sends it: texts, fractions, a yearly series. */
function item(i: number, yearKeys: boolean): Record<string, unknown> {
  const values: Record<string, unknown> = {
    minScore: 512.5 + (i % 7),
    avgScore: 530.0,
    rank: 12000 + i,
    subjects: ['理科', '文科'],
    tuition: 5000,
    publicSchool: i % 2 === 0,
    batch: '本科批',
  };
  if (yearKeys) values['2024'] = 498.0;
  return {
    schoolId: `school-${i}`,
    schoolName: `第${i}大学（本科）`,
    schoolMajorId: `sm-${i}`,
    majorName: '计算机科学与技术',
    variantCount: 3,
    planTotal: 120,
    values,
    series: [
      {
        label: '最低分',
        key: 'minScore',
        kind: 'line',
        color: '#2563EB',
        unit: '分',
        points: [
          { year: 2022, value: 480.5 },
          { year: 2023, value: 490 },
          { year: 2024, value: 498.0 },
        ],
      },
    ],
  };
}

/** A result answer (envelope and page) of about `chars` characters. */
function buildAnswer(chars: number, yearKeys = false): string {
  const items: unknown[] = [];
  for (let i = 0, size = 0; size < chars; i++) {
    const row = item(i, yearKeys);
    items.push(row);
    size += JSON.stringify(row).length;
  }
  const data = {
    stats: {
      schoolCount: items.length,
      schoolMajorCount: items.length,
      variantCount: items.length * 3,
      planTotal: null,
    },
    queryId: 'q-2025-52-0001',
    expiresAt: '2030-06-30T12:00:00Z',
    context: { provinceCode: '52', year: 2025, mode: 'A', releaseVersion: 'r7' },
    items,
    page: 1,
    pageSize: 20,
    hasMore: false,
  };
  return JSON.stringify({ code: 0, message: 'ok', data });
}

/** What the advice client does with a result answer. */
function readPage(text: string): VolunteerResultPage {
  const body = decodeLexemeJson(text) as LexemeJsonObject;
  return VolunteerResultPage.fromJson(body.get('data') as LexemeJsonObject);
}

const large = buildAnswer(LARGE_CHARS);
const small = buildAnswer(SMALL_CHARS);
const withYearKeys = buildAnswer(LARGE_CHARS, true);

async function main(): Promise<void> {
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  for (const [name, text] of [
    ['2 MB', large],
    ['2 MB, a "2024" key in every values map', withYearKeys],
  ] as const) {
    bench.add(`JSON.parse · ${name}`, () => {
      JSON.parse(text);
    });
    bench.add(`lexeme parse + strict read · ${name}`, () => {
      readPage(text);
    });
  }
  await bench.run();
  console.table(bench.table());

  // Parse and read timed alternately, the median of the pair ratios, so that other load on the
  // machine weighs on both sides alike.
  let failed = false;
  for (const [name, text, gate] of [
    ['2 MB', large, true],
    ['2 MB with "2024" keys', withYearKeys, false],
  ] as const) {
    const ratios: number[] = [];
    for (let k = 0; k < 30; k++) {
      const t0 = performance.now();
      JSON.parse(text);
      const t1 = performance.now();
      readPage(text);
      const t2 = performance.now();
      ratios.push((t2 - t1) / (t1 - t0));
    }
    const ratio = median(ratios);
    if (gate && ratio > MAX_RATIO) failed = true;
    console.log(
      `${name}: ${text.length} chars, ${ratio.toFixed(2)}× JSON.parse${gate ? ` (limit ${MAX_RATIO})` : ''}`,
    );
  }

  const linearity = await measureLinearity({
    smallKb: small.length / 1000,
    largeKb: large.length / 1000,
    rounds: 8,
    roundMs: 600,
    runSmall: () => readPage(small),
    runLarge: () => readPage(large),
  });
  if (linearity.ratio > MAX_LINEARITY) failed = true;
  console.log(
    `per MB: ${(linearity.small * 1000).toFixed(1)} ms at 0.2 MB, ${(linearity.large * 1000).toFixed(1)} ms at 2 MB, ` +
      `ratio ${linearity.ratio.toFixed(2)} (limit ${MAX_LINEARITY})`,
  );
  if (failed) process.exitCode = 1;
}

void main();
