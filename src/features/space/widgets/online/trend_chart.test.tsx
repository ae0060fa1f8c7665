/*
 * Renders the painter to check what it draws and when it rebuilds its geometry. A spy on
 * `trendPrimitives` counts the builds, and test ids count the drawn parts.
 */
import { render, screen } from '@testing-library/react-native';

import { chartSeries } from '../../../../shared/widgets/chart_series';
import { TrendPainter } from './trend_chart';
import * as geometry from './trend_geometry';

/**
 * Returns a new list with equal content at each call, which the memo test needs.
 */
const build = () => [chartSeries([60, 72, 68], '#3E6BF0', [0, 0.5, 1])];

describe('TrendPainter', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws from its memo for the same list, and builds again for a new equal one', () => {
    const spy = jest.spyOn(geometry, 'trendPrimitives');
    const series = build();
    render(<TrendPainter series={series} width={300} height={160} />);
    expect(spy).toHaveBeenCalledTimes(1);
    // The same list object and size: the count must stay at 1.
    screen.rerender(<TrendPainter series={series} width={300} height={160} />);
    expect(spy).toHaveBeenCalledTimes(1);
    // Equal values in a new list: the memo compares by identity, so it builds again.
    screen.rerender(<TrendPainter series={build()} width={300} height={160} />);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('draws the grid, the area of a lone series, its line and end dot', () => {
    render(<TrendPainter series={build()} width={300} height={160} />);
    expect(screen.getAllByTestId('trend-grid')).toHaveLength(3);
    expect(screen.getAllByTestId('trend-area')).toHaveLength(1);
    expect(screen.getAllByTestId('trend-line')).toHaveLength(1);
    expect(screen.getAllByTestId('trend-end-dot')).toHaveLength(1);
  });

  // The placeholder takes the painter's id with "-empty" added, so the plain id must be absent.
  it('draws nothing on an empty area', () => {
    render(<TrendPainter series={build()} width={0} height={160} />);
    expect(screen.queryByTestId('trend-painter')).toBeNull();
    expect(screen.getByTestId('trend-painter-empty')).toBeOnTheScreen();
  });
});
