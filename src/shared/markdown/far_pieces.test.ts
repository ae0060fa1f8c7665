import { farPieceCount } from './far_pieces';

describe('farPieceCount', () => {
  it.each<[string, number[], number, number]>([
    ['no pieces', [], 10, 0],
    ['too little text after any piece', [50, 5, 4], 10, 0],
    ['a piece with exactly enough after it', [3, 4, 6], 10, 1],
    ['every piece but the ones near the end', [1, 2, 3, 4, 5, 6], 10, 4],
    ['a long last piece puts all before it far', [1, 1, 30], 10, 2],
    ['the last piece itself is never far', [30], 10, 0],
  ])('%s', (_what, lengths, far, count) => {
    expect(farPieceCount(lengths, far)).toBe(count);
  });

  it('only grows as the text grows at its end', () => {
    const lengths = [7, 2, 9, 1, 4, 8, 3];
    const counts = lengths.map((_, n) => farPieceCount(lengths.slice(0, n + 1), 10));
    expect(counts).toEqual([0, 0, 1, 2, 2, 4, 5]);
  });
});
