import { act, screen } from '@testing-library/react-native';

import { renderWithKit as render } from '../../../test/render_kit';

import { LegacyClassroomRedirect } from './legacy_classroom_redirect';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an old classroom link', () => {
  it('shows a spinner, then puts the desk address in its place after the first frame', () => {
    const nav = { replace: jest.fn() };
    render(
      <LegacyClassroomRedirect
        classId="c1"
        name=" 高数 "
        desk="exam-report"
        assignmentId=" a1 "
        nav={nav}
      />,
    );
    expect(screen.getByTestId('screen-LegacyClassroomRedirect')).toBeTruthy();
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(nav.replace).toHaveBeenCalledWith(
      '/space/reports?classId=c1&name=%20%E9%AB%98%E6%95%B0%20&kind=exam&assignmentId=a1',
    );
  });

  it('goes nowhere once it is gone before its first frame', () => {
    const nav = { replace: jest.fn() };
    const view = render(
      <LegacyClassroomRedirect classId="" name="" desk={null} assignmentId="" nav={nav} />,
    );
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
