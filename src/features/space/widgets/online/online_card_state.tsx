import { View } from 'react-native';

import { AppCard, SkeletonBox } from '../../../../shared/widgets/common';
import { QbSectionError } from '../../../../shared/widgets/qb_state';

// The loading and failed bodies of an archive card.

export const ONLINE_CARD_ERROR_MESSAGE = '检查网络后再试一次';

/** A card's place while it loads: a title bar and a block. */
export function OnlineCardSkeleton() {
  return (
    <AppCard radius={16} testID="online-card-skeleton">
      <SkeletonBox width={96} height={18} radius={6} />
      <View style={{ height: 16 }} />
      <SkeletonBox height={140} radius={12} />
    </AppCard>
  );
}

/** A card that could not load: its title, the network hint and "重试". */
export function OnlineCardError({
  title,
  onRetry,
}: {
  readonly title: string;
  readonly onRetry: () => void;
}) {
  return (
    <AppCard radius={16} testID="online-card-error">
      <View style={{ alignItems: 'center' }}>
        <QbSectionError
          compact
          flat
          title={title}
          message={ONLINE_CARD_ERROR_MESSAGE}
          onRetry={onRetry}
        />
      </View>
    </AppCard>
  );
}
