import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbText } from '../../shared/widgets/qb_text';

import { avatarText } from './im_threads_view';

/** A teacher's 48 pt square with the first character of the name. */
export function TeacherAvatar({ name }: { readonly name: string }) {
  return (
    <View style={[styles.avatar, { backgroundColor: C.accentSoft }]}>
      <QbText testID="teacher-avatar" style={[styles.avatarText, { color: C.accent }]}>
        {avatarText(name)}
      </QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '500' },
});
