import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import type { LegacyClassroomParams } from '../../../core/router/route_params';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';

import { ClassroomDesk } from '../models/classroom_desk';

export interface LegacyClassroomRedirectProps extends LegacyClassroomParams {
  readonly nav?: Pick<Navigation, 'replace'>;
}

/**
 * An old classroom link: a blank page with a spinner that, once drawn, puts the desk's current
 * address in its place, so the old one leaves no entry in the history.
 */
export function LegacyClassroomRedirect({
  classId,
  name,
  desk,
  assignmentId,
  nav = appNavigation,
}: LegacyClassroomRedirectProps) {
  useAppTheme();
  const target = ClassroomDesk.targetPath(ClassroomDesk.parse(desk), assignmentId, classId, name);
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) nav.replace(target);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [nav, target]);
  return (
    <View
      testID="screen-LegacyClassroomRedirect"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: C.surface0,
      }}
    >
      <ActivityIndicator color={C.accent} />
    </View>
  );
}
