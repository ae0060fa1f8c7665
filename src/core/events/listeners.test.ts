import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls every listener in order with the arguments; a removed one no more', () => {
    const list = new Listeners<[string, number]>('test', 'the list');
    const seen: string[] = [];
    list.add((a, n) => seen.push(`first ${a}${n}`));
    const off = list.add((a, n) => seen.push(`second ${a}${n}`));
    list.emit('x', 1);
    off();
    off();
    list.emit('y', 2);
    expect(seen).toEqual(['first x1', 'second x1', 'first y2']);
    expect(list.size).toBe(1);
  });

  it('logs a throwing listener, and the others and the caller still run', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const list = new Listeners('area', 'the list');
    const after = jest.fn();
    list.add(() => {
      throw new Error('boom');
    });
    list.add(after);
    expect(() => list.emit()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[area] a listener of the list failed: Error: boom');
    const quiet = new Listeners('im', 'a broadcast', { quiet: true });
    quiet.add(() => {
      throw new Error('a message text');
    });
    quiet.emit();
    expect(log).toHaveBeenLastCalledWith('[im] a listener of a broadcast failed');
    log.mockRestore();
  });

  it('runs the listeners present when an emit began, and a function added twice twice', () => {
    const list = new Listeners('test', 'the list');
    const late = jest.fn();
    const twice = jest.fn();
    list.add(twice);
    const offSecond = list.add(twice);
    list.add(() => void list.add(late));
    list.emit();
    expect(late).not.toHaveBeenCalled();
    expect(twice).toHaveBeenCalledTimes(2);
    offSecond();
    list.emit();
    expect(twice).toHaveBeenCalledTimes(3);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
