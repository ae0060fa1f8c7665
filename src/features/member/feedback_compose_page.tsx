/*
 * Draws the feedback form and passes each touch on to its controller. The page keeps no state of
 * its own: text, category, pictures and the busy label come from the controller's state, and each
 * handler calls one controller method that updates it. The same controller supplies the guard that
 * the scaffold uses when the user leaves. Limits shown on screen come from the controller's
 * constants, so the counters and the rules agree.
 */
import ImageIcon from 'lucide-react-native/icons/image';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, TextInput, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import type { PickedImage } from '../../platform/image_picker';
import { PillButton, SegmentedPill } from '../../shared/widgets/buttons';
import { SectionTitle } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { showQbImageSourcePicker } from '../../shared/widgets/qb_source_picker';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { QbInputScrollScope } from '../../shared/widgets/small_views';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';

import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_MAX_LENGTH,
  FeedbackComposeController,
  MAX_SCREENSHOTS,
} from './feedback_compose_controller';

/**
 * Edge of a screenshot tile, used for the styles and for the image itself, so that the picture
 * fills its frame.
 */
const TILE = 88;
/**
 * Built from the same list the controller indexes, so the selected position means the same
 * category in both.
 */
const LABELS = FEEDBACK_CATEGORIES.map((c) => c.label);

/** "/wode/feedback/new": one feedback with a category, a description and up to 3 screenshots. */
export function FeedbackComposePage() {
  useAppTheme();
  // `c` takes the actions and `s` is the state to draw. The controller asks for a sheet by the
  // name "imageSource", and this is where that name is tied to the real picker.
  const [c, s] = useController(
    () =>
      new FeedbackComposeController({
        nav: appNavigation,
        ui: screenUi({ imageSource: showQbImageSourcePicker }),
      }),
  );
  // The counter shows the raw length while the button goes by the trimmed one: two blanks, four
  // characters and two blanks read 8/500 with the button still disabled. The status replaces the
  // button's label during a run, for example "正在上传 1/3". The text field locks while busy; the add
  // and remove tiles stay pressable, but the controller ignores them then. At three pictures the
  // add tile is left out. The index in a tile's key keeps keys unique when the same picture is
  // chosen twice.
  return (
    <PageScaffold title="提交反馈" leave={c.leave} testID="screen-FeedbackComposePage">
      <SectionTitle text="反馈类型" variant="kicker" />
      <SegmentedPill
        labels={LABELS}
        selected={s.categoryIndex}
        onChanged={(i) => c.selectCategory(i)}
        height={36}
        testID="feedback-category"
      />
      <View style={styles.gap} />
      <SectionTitle text="问题描述" variant="kicker" />
      <QbInputScrollScope>
        <View style={[styles.box, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}>
          <TextInput
            value={s.description}
            onChangeText={(text) => c.editDescription(text)}
            multiline
            textAlignVertical="top"
            maxLength={FEEDBACK_MAX_LENGTH}
            editable={!s.busy}
            placeholder="请描述遇到的问题或建议（不少于 5 个字）"
            placeholderTextColor={C.text3}
            style={[styles.input, { color: C.text1 }]}
            testID="feedback-description"
          />
          <QbText style={[styles.counter, { color: C.text3 }]}>
            {`${s.description.length}/${FEEDBACK_MAX_LENGTH}`}
          </QbText>
        </View>
      </QbInputScrollScope>
      <View style={styles.gap} />
      <SectionTitle
        text="截图"
        variant="kicker"
        trailing={
          <QbText style={[styles.small, { color: C.text3 }]} testID="feedback-shot-count">
            {`${s.screenshots.length}/${MAX_SCREENSHOTS}`}
          </QbText>
        }
      />
      <View style={styles.grid}>
        {s.screenshots.map((shot, i) => (
          <ShotTile key={`${i}:${shot.uri}`} shot={shot} onRemove={() => c.removeScreenshot(i)} />
        ))}
        {s.screenshots.length < MAX_SCREENSHOTS ? (
          <Pressable
            onPress={() => void c.pickImages()}
            accessibilityLabel="添加截图"
            style={[
              styles.tile,
              styles.add,
              { backgroundColor: C.sunken, borderColor: C.lineSoft },
            ]}
            testID="feedback-add-shot"
          >
            <ImagePlus size={20} color={C.text2} />
            <QbText style={[styles.small, styles.addText, { color: C.text3 }]}>添加截图</QbText>
          </Pressable>
        ) : null}
      </View>
      <QbText style={[styles.small, styles.hint, { color: C.text3 }]}>
        最多 3 张，可拍照或从相册选择
      </QbText>
      <View style={styles.submit}>
        <PillButton
          label={s.status === '' ? '提交反馈' : s.status}
          onPressed={() => void c.submit()}
          disabled={!c.canSubmit}
          height={44}
          testID="feedback-submit"
        />
      </View>
    </PageScaffold>
  );
}

/**
 * One picked picture with its remove badge. The badge is a sibling of the clipped tile and not its
 * child: it reaches 6 beyond the corner, and the tile's hidden overflow would cut it off.
 */
function ShotTile({
  shot,
  onRemove,
}: {
  readonly shot: PickedImage;
  /**
   * Bound to the tile's position at the time of drawing, which is what removeScreenshot expects.
   */
  readonly onRemove: () => void;
}) {
  // When the picture cannot be shown, an icon on a plain ground of the same size takes its place,
  // so the grid does not shift and the picture can still be removed.
  return (
    <View style={styles.tileWrap} testID="feedback-shot">
      <View style={styles.tile}>
        <SmoothNetworkImage
          url={shot.uri}
          width={TILE}
          height={TILE}
          fit="cover"
          alignment="center"
          errorBuilder={() => (
            <View style={[styles.tile, styles.add, { backgroundColor: C.sunken }]}>
              <ImageIcon size={18} color={C.text3} />
            </View>
          )}
        />
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityLabel="移除截图"
        style={[styles.badge, { backgroundColor: C.danger, borderColor: C.surface1 }]}
        testID="feedback-shot-remove"
      >
        <X size={12} color={C.onAccent} />
      </Pressable>
    </View>
  );
}

/**
 * Holds sizes only: this object is built once at load, while colours are read from C on each
 * render and would go stale here. The input's bottom padding of 28 keeps text clear of the counter
 * laid over the box, and the grid's top padding of 6 makes room for the badge's overhang. The
 * badge is a circle, its radius of 11 being half of 22.
 */
const styles = StyleSheet.create({
  gap: { height: 20 },
  box: { height: 180, borderRadius: 12, borderWidth: 0.5 },
  input: { flex: 1, padding: 16, paddingBottom: 28, fontSize: 15, lineHeight: 24 },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 11.25 },
  small: { fontSize: 11.25 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
  tileWrap: { width: TILE, height: TILE },
  tile: { width: TILE, height: TILE, borderRadius: 8, overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 0.5 },
  addText: { marginTop: 6 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 8 },
  submit: { marginTop: 24 },
});
