import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { appVersion, type FakeAppVersion } from '../../platform/app_version/fake';
import { Edgy, ProgressiveFade, edgyFlags, edgyMask, progressiveFadeMask } from './edge_fades';
import { FadeMask } from './fade_mask';
import { SubsectionHeader, VersionIndicator } from './small_views';

const version = appVersion as FakeAppVersion;

describe('Edgy', () => {
  it.each([
    ['content narrower than the view', 0, 0, { atStart: true, atEnd: true }],
    ['scrolled to the middle', 150, 300, { atStart: false, atEnd: false }],
    ['scrolled to the right end', 300, 300, { atStart: false, atEnd: true }],
    ['at the left end', 0, 300, { atStart: true, atEnd: false }],
  ])('%p', (_, pixels, max, flags) => {
    expect(edgyFlags(pixels, 0, max)).toEqual(flags);
  });

  it('fades the outer 12 % only on a side that can still be scrolled to', () => {
    expect(edgyMask({ atStart: false, atEnd: true })).toEqual({
      colors: ['#FFFFFF00', '#FFFFFF', '#FFFFFF', '#FFFFFF'],
      locations: [0, 0.12, 0.88, 1],
    });
    expect(edgyMask({ atStart: true, atEnd: true }).colors).toEqual(Array(4).fill('#FFFFFF'));
  });
});

describe('Edgy on screen', () => {
  const scroll = (x: number, content: number, viewport: number) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: content, height: 40 },
      layoutMeasurement: { width: viewport, height: 40 },
    },
  });
  const maskColors = () => screen.UNSAFE_getByType(FadeMask).props.colors as string[];

  it('fades nothing at first, then the sides that can still be scrolled to as the strip scrolls', () => {
    render(
      <Edgy testID="strip">
        <Text>科目</Text>
      </Edgy>,
    );
    expect(maskColors()).toEqual(edgyMask({ atStart: true, atEnd: true }).colors);
    fireEvent.scroll(screen.getByTestId('strip'), scroll(0, 900, 360));
    expect(maskColors()).toEqual(edgyMask({ atStart: true, atEnd: false }).colors);
    fireEvent.scroll(screen.getByTestId('strip'), scroll(270, 900, 360));
    expect(maskColors()).toEqual(edgyMask({ atStart: false, atEnd: false }).colors);
    fireEvent.scroll(screen.getByTestId('strip'), scroll(540, 900, 360));
    expect(maskColors()).toEqual(edgyMask({ atStart: false, atEnd: true }).colors);
  });

  it('stops fading once the content has shrunk narrower than the view', () => {
    render(
      <Edgy testID="strip">
        <Text>科目</Text>
      </Edgy>,
    );
    fireEvent(screen.getByTestId('strip'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 40 } },
    });
    fireEvent(screen.getByTestId('strip'), 'contentSizeChange', 900, 40);
    expect(maskColors()).toEqual(edgyMask({ atStart: true, atEnd: false }).colors);
    fireEvent(screen.getByTestId('strip'), 'contentSizeChange', 200, 40);
    expect(maskColors()).toEqual(edgyMask({ atStart: true, atEnd: true }).colors);
  });
});

describe('ProgressiveFade', () => {
  it('fades the top 120 px of the screen in', () => {
    const { locations } = progressiveFadeMask(800);
    [0, 0.0375, 0.075, 0.1125, 0.15, 1].forEach((stop, i) =>
      expect(locations[i]).toBeCloseTo(stop),
    );
  });

  it('draws the list unmasked when disabled, and keeps it mounted when switched', () => {
    const mounts: string[] = [];
    function List() {
      useState(() => mounts.push('list'));
      return <Text testID="list">列表</Text>;
    }
    const fade = (enabled: boolean) => (
      <ProgressiveFade enabled={enabled}>
        <List />
      </ProgressiveFade>
    );
    const mask = () => screen.UNSAFE_getByType(FadeMask).props;
    const view = render(fade(false));
    expect((mask().colors as string[]).every((c) => c === '#FFFFFF')).toBe(true);
    view.rerender(fade(true));
    expect(mask().colors).toEqual(progressiveFadeMask(800).colors);
    view.rerender(fade(false));
    expect(mounts).toEqual(['list']);
    expect(screen.getByTestId('list')).toBeTruthy();
  });
});

describe('SubsectionHeader', () => {
  it('draws a rule after the text only when ruled', () => {
    render(<SubsectionHeader text="本周" />);
    expect(screen.queryByTestId('subsection-rule')).toBeNull();
    render(<SubsectionHeader text="上周" variant="ruled" />);
    expect(screen.getByTestId('subsection-rule')).toHaveStyle({ flex: 1, marginLeft: 8 });
  });
});

describe('VersionIndicator', () => {
  afterEach(() => {
    version.info = { version: '1.0.0', buildNumber: '1' };
    jest.restoreAllMocks();
  });

  it('shows nothing until the platform has answered, then the version and build', async () => {
    version.info = { version: '1.4.0', buildNumber: '42' };
    const { toJSON } = render(<VersionIndicator />);
    expect(toJSON()).toBeNull();
    expect(await screen.findByText('v1.4.0 (42)')).toBeOnTheScreen();
  });

  it('stays empty and writes one debug line when the version cannot be read', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(version, 'get').mockImplementation(() => {
      throw new Error('no package info');
    });
    const { toJSON } = render(<VersionIndicator />);
    await act(async () => {});
    expect(toJSON()).toBeNull();
    expect(debug).toHaveBeenCalledWith('[version] 读取版本失败（静默忽略）：', expect.any(Error));
  });
});
