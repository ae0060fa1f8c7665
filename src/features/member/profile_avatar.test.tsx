import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { profileAvatar } from './profile_avatar';

const seal = <Text testID="seal">学</Text>;

describe('profileAvatar', () => {
  it.each([null, undefined, '', '  '])(
    'gives the fallback itself for %p, with no picture',
    (value) => {
      expect(profileAvatar(value, seal)).toBe(seal);
    },
  );

  it('shows the picture in a circle, and the fallback inside it when the picture fails', () => {
    render(<>{profileAvatar('demo/avatar.png', seal, { size: 56 })}</>);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toMatchObject({
      uri: expect.stringMatching(/\/upload\/object\/demo\/avatar\.png$/),
    });
    expect(screen.getByTestId('profile-avatar')).toHaveStyle({
      width: 56,
      height: 56,
      borderRadius: 28,
    });
    expect(screen.queryByTestId('seal')).toBeNull();
    act(() => image.props.onError({ error: '404' }));
    expect(screen.getByTestId('seal')).toBeOnTheScreen();
  });
});
