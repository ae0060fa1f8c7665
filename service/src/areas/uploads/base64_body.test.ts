import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ApiFailure } from '../../envelope';
import { decodeBase64 } from './base64_body';

const refusal = (raw: string) => {
  try {
    decodeBase64(raw);
  } catch (error) {
    return error instanceof ApiFailure ? error.status : 'other';
  }
  return 'accepted';
};

describe('decodeBase64', () => {
  it.each([
    ['plain', 'QUJD', 'ABC'],
    ['one padding', 'QUI=', 'AB'],
    ['two paddings', 'QQ==', 'A'],
    ['no padding where some is due', 'QQ', 'A'],
    ['a data URL', 'data:image/png;base64,QUJD', 'ABC'],
    ['line breaks and spaces', 'QU\nJD \r\n', 'ABC'],
  ])('reads %s', (_, raw, bytes) => {
    expect(decodeBase64(raw).toString('latin1')).toBe(bytes);
  });

  it.each([
    ['empty', ''],
    ['whitespace only', ' \n '],
    ['padding only', '=='],
    ['three paddings', 'QQ==='],
    ['padding inside', 'QQ==QUJD'],
    ['a character outside the alphabet', 'QU-D'],
    ['non-ASCII', 'QUJD你'],
    ['a data URL of another encoding', 'data:text/plain,QUJD'],
  ])('refuses %s with a 400', (_, raw) => {
    expect(refusal(raw)).toBe(400);
  });

  it('reads 28 MB when V8 runs its regular expressions unoptimised', () => {
    // A process of its own, so the flag reaches no other test.
    const module = path.join(__dirname, 'base64_body.ts');
    const script = `
      const { decodeBase64 } = (m => m.default ?? m)(await import(${JSON.stringify(module)}));
      const digits = 'A'.repeat(28_000_000);
      const spaces = ' '.repeat(4_000_000);
      console.log(JSON.stringify([
        decodeBase64(digits).length,
        decodeBase64('data:image/png;base64,' + digits).length,
        decodeBase64(digits + spaces + 'QQ==').length,
      ]));`;
    const child = spawnSync(
      process.execPath,
      ['--no-regexp-optimization', '--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: path.resolve(__dirname, '../../../..'), encoding: 'utf8' },
    );
    expect(child.stderr).toBe('');
    expect(JSON.parse(child.stdout)).toEqual([21_000_000, 21_000_000, 21_000_001]);
  });
});
