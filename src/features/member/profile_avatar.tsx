import type { ReactNode } from 'react';
import { View } from 'react-native';

import { resolveAvatarUrl } from '../../core/net/upload_api';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';

/**
 * The student's avatar in a circle, `size` across: the picture when the value resolves to an
 * address, else the fallback itself (no picture is requested); a picture that fails to load shows
 * the fallback inside the circle.
 */
export function profileAvatar(
  avatar: string | null | undefined,
  fallback: ReactNode,
  { size = 64 }: { readonly size?: number } = {},
): ReactNode {
  const url = resolveAvatarUrl(avatar);
  if (url === undefined) return fallback;
  return (
    <View
      testID="profile-avatar"
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <SmoothNetworkImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        alignment="center"
        accessibilityLabel="头像"
        errorBuilder={() => fallback}
      />
    </View>
  );
}
