import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { SmoothNetworkImage } from './smooth_network_image';

const placeholder = () => screen.queryByTestId('image-placeholder');
const image = () => screen.UNSAFE_getByType(Image);

describe('SmoothNetworkImage', () => {
  it('shows the placeholder until the image arrives, and fades the image in over 300 ms, easing out', () => {
    render(<SmoothNetworkImage url="http://localhost/uploads/q1.png" width={120} height={80} />);
    expect(placeholder()).not.toBeNull();
    expect(image().props.transition).toEqual({
      duration: 300,
      effect: 'cross-dissolve',
      timing: 'ease-out',
    });
    act(() => image().props.onLoad({ cacheType: 'none' }));
    expect(placeholder()).toBeNull();
  });

  it('shows what the error builder returns when loading fails, and starts over for a new address', () => {
    const { rerender } = render(
      <SmoothNetworkImage
        url="http://localhost/uploads/missing.png"
        errorBuilder={() => <Text>图片加载失败</Text>}
      />,
    );
    act(() => image().props.onError({ error: '404' }));
    expect(screen.getByText('图片加载失败')).toBeOnTheScreen();
    rerender(
      <SmoothNetworkImage
        url="http://localhost/uploads/q2.png"
        errorBuilder={() => <Text>图片加载失败</Text>}
      />,
    );
    expect(screen.queryByText('图片加载失败')).toBeNull();
    expect(placeholder()).not.toBeNull();
  });
});
