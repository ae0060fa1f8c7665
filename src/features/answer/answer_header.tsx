import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbFrost } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbBackButton } from '../../shared/widgets/qb_app_bar';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbSwitch } from '../../shared/widgets/qb_switch';
import { QbText } from '../../shared/widgets/qb_text';

import type { SpineState } from './answer_page_model';
import { PaperSpine } from './paper_spine';
import { themedMemo } from '../../core/theme/themed_memo';

export const HeaderIcons = {
  restart: 0xe148,
  photo: 0xe064,
  card: 0xe0ff,
} as const;

/** One 40-wide icon button of the header. */
function _headerAction({
  icon,
  label,
  onTap,
  testID,
}: {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      key={label}
      testID={testID}
      onPress={onTap}
      accessibilityLabel={label}
      accessibilityHint={label}
      style={styles.action}
    >
      <QbIcon codePoint={icon} size={20} color={C.text2} />
    </Pressable>
  );
}

export interface AnswerHeaderProps {
  readonly topInset: number;
  readonly title: string;
  readonly quickPractice: boolean;
  readonly photoSwitch: boolean;
  readonly spine: SpineState;
  readonly canRecite: boolean;
  readonly recite: boolean;
  readonly reciteDisabled: boolean;
  readonly onBack: () => void;
  readonly onRestartQuick: () => void;
  readonly onPhotoSheet: () => void;
  readonly onCardSheet: () => void;
  readonly onRecite: (on: boolean) => void;
}

/**
 * The frosted header of the answering view: back, title, actions, spine, recite switch. Its rows
 * are memoised apart, so a move to a question of another section redraws only the spine.
 */
export const AnswerHeader = themedMemo(function AnswerHeader(props: AnswerHeaderProps) {
  return (
    <QbFrost bottomBorder style={{ paddingTop: props.topInset }}>
      <HeaderRow
        title={props.title}
        quickPractice={props.quickPractice}
        photoSwitch={props.photoSwitch}
        onBack={props.onBack}
        onRestartQuick={props.onRestartQuick}
        onPhotoSheet={props.onPhotoSheet}
        onCardSheet={props.onCardSheet}
      />
      <View style={styles.spine}>
        <PaperSpine
          segments={props.spine.segments}
          currentIndex={props.spine.currentIndex}
          height={3}
          testID="answer_paper_spine"
        />
      </View>
      {props.canRecite ? (
        <ReciteRow
          recite={props.recite}
          reciteDisabled={props.reciteDisabled}
          onRecite={props.onRecite}
        />
      ) : null}
    </QbFrost>
  );
});

type HeaderRowProps = Pick<
  AnswerHeaderProps,
  | 'title'
  | 'quickPractice'
  | 'photoSwitch'
  | 'onBack'
  | 'onRestartQuick'
  | 'onPhotoSheet'
  | 'onCardSheet'
>;

/** Back, title and the header's actions. */
const HeaderRow = themedMemo(function HeaderRow(props: HeaderRowProps) {
  const side = props.quickPractice || props.photoSwitch ? 80 : 40;
  return (
    <View style={styles.row}>
      <View style={{ width: side, alignItems: 'flex-start' }}>
        <QbBackButton color={C.text3} onPressed={props.onBack} />
      </View>
      <View style={styles.titleBox}>
        <QbText
          testID="answer_title_text"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: C.text1 }]}
        >
          {props.title}
        </QbText>
      </View>
      <View style={[styles.actions, { width: side }]}>
        {props.quickPractice
          ? _headerAction({
              icon: HeaderIcons.restart,
              label: '重新开始',
              onTap: props.onRestartQuick,
              testID: 'answer_restart_quick',
            })
          : null}
        {props.photoSwitch && !props.quickPractice
          ? _headerAction({
              icon: HeaderIcons.photo,
              label: '改用拍照上传',
              onTap: props.onPhotoSheet,
              testID: 'answer_photo_sheet',
            })
          : null}
        {_headerAction({
          icon: HeaderIcons.card,
          label: '答题卡',
          onTap: props.onCardSheet,
          testID: 'answer_card_sheet',
        })}
      </View>
    </View>
  );
});

/** The recite switch under the spine. */
const ReciteRow = themedMemo(function ReciteRow(
  props: Pick<AnswerHeaderProps, 'recite' | 'reciteDisabled' | 'onRecite'>,
) {
  return (
    <View style={styles.recite} accessible accessibilityLabel="背题模式">
      <QbText style={[styles.reciteText, { color: C.text1 }]}>背题模式</QbText>
      <QbSwitch
        testID="recite-mode-switch"
        value={props.recite}
        disabled={props.reciteDisabled}
        onValueChange={props.onRecite}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { width: 40, height: 40, padding: 8, alignItems: 'center', justifyContent: 'center' },
  spine: { paddingHorizontal: 24 },
  recite: {
    height: 44,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  reciteText: { fontSize: 15, lineHeight: 24 },
});
