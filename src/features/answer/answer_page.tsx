/*
 * Renders the page on which a paper is answered, choosing between loading, error, restriction,
 * submitted and answering views from the controller's state. The controller is built once and
 * outlives the view switches, so it reaches the mounted scroll body and the cover scope through
 * two slots that effects fill and empty. In the answering view a tap or an edit goes through a
 * fixed set of callbacks to the controller, whose state change renders the page again. Progress,
 * button states and paddings are derived afresh on each such render, while the memoised body can
 * sit out the ones that don't concern it.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import type { AnswerParams } from '../../core/router/route_params';
import { qbPopToPrevious } from '../../core/router/navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { themedMemo } from '../../core/theme/themed_memo';
import { C, Txt } from '../../core/theme/tokens';
import { afterPaint } from '../../shared/utils/after_paint';
import { PillButton } from '../../shared/widgets/buttons';
import { SkeletonBox } from '../../shared/widgets/common';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { PageScaffold, qbPageGlow } from '../../shared/widgets/page_scaffold';
import { qbAppBar } from '../../shared/widgets/qb_app_bar';
import {
  QbCoverScope,
  useQbBackContext,
  type QbBackContext,
  type QbOnBack,
} from '../../shared/widgets/qb_back';
import { confirmQbLeave } from '../../shared/widgets/qb_dialog';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { InputScrollHostContext, type InputScrollHost } from '../question';
import { showQuickPracticeSheet } from '../home';

import { AnswerBottomBar } from './answer_bottom_bar';
import { toggleCollect } from './answer_collect';
import { AnswerHeader } from './answer_header';
import {
  AnswerPageController,
  type AnswerPageNavigator,
  type AnswerPageUi,
} from './answer_page_controller';
import {
  PaperProgressModel,
  SUB_SHEET_ENTRY_MIN,
  answerTitleText,
  answerViewOf,
  bodyBottomPadding,
  forwardButton,
  headerHeight,
  loadingTitle,
  restrictionMessage,
  sourceIdOf,
} from './answer_page_model';
import { AccentGlow } from './accent_glow';
import {
  AnswerQuestionCard,
  sameCardInputs,
  type AnswerQuestionCardProps,
} from './answer_question_card';
import { TypedNote } from './typed_note';
import { AnswerBodyHandles } from './answer_sub_reveal';
import { openSubSheet } from './answer_sub_sheet';
import { showAnswerSheet } from './answer_sheet';
import type { AnswerUnit } from './answer_units';
import { branchRouteTo } from '../../core/router/app_router';

export const BACK_TITLE = '退出作答';
export const BACK_MESSAGE = '进度已自动保存，可稍后继续';
const GLOW_HEIGHT = 260;

/** The body the controller jumps to the top after a move, once the answering view is up. */
class BodySlot {
  /**
   * Null whenever the answering view is not mounted; its effect attaches the handles and its
   * cleanup sets this back to null.
   */
  private _body: AnswerBodyHandles | null = null;

  attach(body: AnswerBodyHandles | null): void {
    this._body = body;
  }

  /**
   * Does nothing while no body is attached, so the controller may call it in any view.
   */
  scrollToTop(): void {
    this._body?.scrollToTop();
  }
}

/**
 * The cover scope the page leaves through: a pop of its own would be stopped by the scope's
 * guard on the system back, which would then ask "退出作答" again.
 */
class BackSlot {
  private _back: QbBackContext | null = null;

  attach(back: QbBackContext | null): void {
    this._back = back;
  }

  /**
   * Looks the scope up at the moment of the call. Before the view's effect has attached one, or
   * after its cleanup, the plain router pop is used, so a request to leave still has a way out.
   */
  pop(): void {
    if (this._back !== null) this._back.pop();
    else qbPopToPrevious(appNavigation);
  }
}

/**
 * What the page passes down to its views. The object is created once per mounted page, so effects
 * that list it as a dependency do not run again on a rebuild.
 */
interface PageHandle {
  readonly page: AnswerPageController;
  readonly body: BodySlot;
  readonly back: BackSlot;
  /** The back action of the answering view (header, system back, a practice's "退出"). */
  readonly leave: QbOnBack;
}

/** "退出作答": asks, then saves the position and leaves the page through its cover scope. */
async function leaveAnswerPage(page: AnswerPageController, back: QbBackContext): Promise<void> {
  // While a sheet is being opened the back action is dropped without asking.
  if (page.state.openingSheet) return;
  const ok = await confirmQbLeave(BACK_TITLE, BACK_MESSAGE);
  // The dialog can stay open for any length of time, so the scope is checked again after the wait.
  // If the page is no longer the one shown, a late confirmation must not pop whatever has taken
  // its place.
  if (!ok || !back.isShown()) return;
  // Has to come before the pop, while the page and its controller are still in place.
  page.prepareLeave();
  back.pop();
}

// The quick-practice sheet belongs to the home tab and is not built yet.
const answerPageScreen = screenUi({ quickPractice: () => showQuickPracticeSheet() });

/**
 * Builds the slots, then the controller that closes over them, then the handle joining both. The
 * slots must exist first because the navigator and UI callbacks refer to them.
 */
function useAnswerPageController(params: AnswerParams): PageHandle {
  const [slots] = useState(() => ({ body: new BodySlot(), back: new BackSlot() }));
  // Every rebuild of the controller's state renders the page again.
  const [page] = useController(() => {
    const nav: AnswerPageNavigator = {
      currentPath: appNavigation.currentPath,
      replace: appNavigation.replace,
      push: appNavigation.pushForResult,
      // Wrapped in an arrow so the slot is read when the controller leaves, not when it is built;
      // at build time no scope is attached yet.
      popToPrevious: () => slots.back.pop(),
    };
    const ui: AnswerPageUi = {
      screen: answerPageScreen,
      scrollToTop: () => slots.body.scrollToTop(),
      afterPaint,
    };
    return new AnswerPageController({ params, nav, ui, mathColor: C.text1 });
  });
  // The state initialiser runs on the first render only, so the handle keeps that render's
  // controller and the identity of `leave` stays the same.
  const [handle] = useState<PageHandle>(() => ({
    page,
    ...slots,
    leave: (context) => leaveAnswerPage(page, context),
  }));
  return handle;
}

/** The screen on which a student answers a paper (practice, exam, quick practice, class task). */
export function AnswerPage(params: AnswerParams) {
  useAppTheme();
  const handle = useAnswerPageController(params);
  // Worked out on each render, so a state change in the controller is enough to switch views. The
  // same value also decides whether the scope asks before leaving.
  const view = answerViewOf(handle.page.state);
  // One cover scope for every view; only the answering view has a back action of its own.
  return (
    <QbCoverScope onBack={view === 'answering' ? handle.leave : undefined}>
      <AnswerPageView handle={handle} view={view} title={params.title} />
    </QbCoverScope>
  );
}

/**
 * A component of its own because the back context has to be read from inside the cover scope that
 * `AnswerPage` renders; a hook call in `AnswerPage` itself would run above that scope.
 */
function AnswerPageView({
  handle,
  view,
  title,
}: {
  readonly handle: PageHandle;
  readonly view: ReturnType<typeof answerViewOf>;
  readonly title: AnswerParams['title'];
}) {
  const back = useQbBackContext();
  const { page } = handle;
  // Ties the controller's way out to the current scope. The hooks stand above the early returns
  // below, since React needs the same hooks to run on each render whichever view is chosen.
  useEffect(() => {
    handle.back.attach(back);
    return () => handle.back.attach(null);
  }, [handle, back]);
  const s = page.state;
  if (view === 'submitted') return <SubmittedView page={page} />;
  if (view === 'restriction') return <RestrictionView page={page} />;
  if (view === 'loadError') {
    return (
      <View style={styles.page} testID="screen-AnswerPage">
        {qbAppBar('作答')}
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.centre}>
          <View style={styles.column}>
            <QbText style={[styles.note, { color: C.text3 }]}>{s.errorText}</QbText>
            <View style={{ height: 12 }} />
            <PillButton label="重试" compact onPressed={() => void page.bootstrap()} />
          </View>
        </SafeAreaView>
      </View>
    );
  }
  if (view === 'loading') {
    // The restored paper may not have arrived yet, so its title is optional here and the route's
    // title is handed over alongside it.
    return <LoadingView title={loadingTitle(s.restore?.title, title)} text={s.loadingText} />;
  }
  // The remaining case is the answering view. It alone receives the body slot, so the slot is
  // empty in the views above.
  return <AnsweringView page={page} body={handle.body} />;
}

/**
 * Placeholder in the rough shape of a question: a short line, a block for the text and four option
 * bars. The first bar has no top margin because the spacer above it already leaves the gap.
 */
function LoadingView({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <View style={styles.page} testID="screen-AnswerPage">
      {qbAppBar(title)}
      <View style={styles.fill}>
        {qbPageGlow()}
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
          <View style={styles.loadingList} testID="answer_loading">
            <View style={styles.loadingRow}>
              <ActivityIndicator size={16} color={C.accent} />
              <View style={{ width: 8 }} />
              <QbText style={[styles.note, { color: C.text2 }]}>{text}</QbText>
            </View>
            <View style={{ height: 16 }} />
            <SkeletonBox width={120} height={15} radius={8} />
            <View style={{ height: 12 }} />
            <SkeletonBox height={128} radius={16} />
            <View style={{ height: 16 }} />
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={{ marginTop: i === 0 ? 0 : 8 }}>
                <SkeletonBox height={52} radius={8} />
              </View>
            ))}
          </View>
        </SafeAreaView>
      </View>
    </View>
  );
}

/**
 * Explains why the paper can't be answered and, when possible, offers a restart. Both buttons are
 * disabled while a restart is running, so the user can neither start it twice nor leave through
 * the lower button halfway.
 */
function RestrictionView({ page }: { readonly page: AnswerPageController }) {
  const s = page.state;
  // Needs both the update flag and an attempt id. With `updated` true but a null id, the restart
  // button is hidden and the lower button becomes the primary "返回" instead of a secondary "取消".
  const restartable = s.updated && s.restartAttemptId !== null;
  // In this view the scope has no back action, so popping through it leaves directly, without the
  // "退出作答" question.
  const back = useQbBackContext();
  return (
    <View style={styles.page} testID="screen-AnswerPage">
      {qbAppBar('作答')}
      <ScrollView contentContainerStyle={styles.restriction}>
        <QbText
          testID="answer_restriction_text"
          style={[styles.note, { color: C.text2, textAlign: 'center' }]}
        >
          {restrictionMessage(s)}
        </QbText>
        <View style={{ height: 16 }} />
        {restartable ? (
          <>
            <PillButton
              label={s.restarting ? '正在重新开始…' : '重新开始'}
              disabled={s.restarting}
              onPressed={s.restarting ? undefined : () => void page.restartUpdatedPractice()}
              testID="answer_restart_updated"
            />
            <View style={{ height: 8 }} />
          </>
        ) : null}
        <PillButton
          label={restartable ? '取消' : '返回'}
          secondary={restartable}
          disabled={s.restarting}
          onPressed={() => back.pop()}
        />
      </ScrollView>
    </View>
  );
}

function SubmittedView({ page }: { readonly page: AnswerPageController }) {
  const nav = appNavigation;
  const source = page.state.formalSource;
  // Replaces the answer route instead of pushing on top of it, so going back from the report does
  // not return to this result. The current path is read at the tap, which keeps the report under
  // the branch the user is in.
  const openReport = () =>
    nav.replace(branchRouteTo(nav.currentPath(), 'report', { assignmentId: page.assignmentId }));
  return (
    <View style={styles.fill} testID="screen-AnswerPage">
      <PageScaffold title="交卷结果" scroll={false}>
        <View style={styles.centre}>
          <QbText style={Txt.lead} testID="answer_submitted_text">
            {source?.label ?? ''}
          </QbText>
          <View style={{ height: 16 }} />
          <PillButton label="查看报告" onPressed={openReport} testID="answer_open_report" />
        </View>
      </PageScaffold>
    </View>
  );
}

/** The answering view: header, scrolling question body and bottom bar over a soft glow. */
function AnsweringView({
  page,
  body,
}: {
  readonly page: AnswerPageController;
  readonly body: BodySlot;
}) {
  const s = page.state;
  // This view may only be rendered once both session and restore are set. The assertions are
  // erased at compile time, so a change to `answerViewOf` that returns 'answering' earlier would
  // fail on the reads below.
  const session = s.session!;
  const restore = s.restore!;
  const insets = useSafeAreaInsets();
  // An inset above zero counts as open. The effect below also runs on mount, so the controller
  // hears the initial value as well as each later change.
  const keyboardUp = useKeyboardInset() > 0;
  // The keyboard shows exactly while an answer field has the focus: when it goes, the answers go out.
  useEffect(() => page.onPrimaryFocusChanged(keyboardUp), [page, keyboardUp]);
  const shown = useShownRef();
  const backContext = useQbBackContext();
  const [collapsed, setCollapsed] = useState(false);
  // Taps while a collect call runs are ignored; the toggle itself stays enabled.
  const collecting = useRef(false);
  // These three helpers live as long as the mounted view and keep their own state between renders;
  // changing them does not by itself cause a render.
  const [reveals] = useState(() => new AnswerBodyHandles());
  const [progressModel] = useState(() => new PaperProgressModel());
  const [typed] = useState(() => new TypedNote());

  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // React fills both refs before effects run, so the handles get mounted views here. The cleanup
  // detaches the slot first, so the controller can no longer reach the handles once their views
  // are cleared.
  useEffect(() => {
    reveals.attach(scroll.current, content.current);
    body.attach(reveals);
    return () => {
      body.attach(null);
      reveals.attach(null, null);
    };
  }, [body, reveals]);

  // Runs during render, ahead of the card that receives these handles, so the card is rendered
  // with handles already matched to the current session.
  reveals.syncSession(session);
  // Must precede the two reads below, which would otherwise give the progress and spine of the
  // previous answers.
  progressModel.update(session.index, s.answers);
  const progress = progressModel.progress;
  const spine = progressModel.spine(s.currentIndex);
  // An index outside the paper gives null, and the values derived from it then fall back: not
  // compound and not collected.
  const item = session.index[s.currentIndex] ?? null;
  // A question counts as compound from two units up: 2 gives true, while 1 or a missing item gives
  // false.
  const compound = (item?.units.length ?? 0) >= 2;
  const practice = restore.mode === 'practice';
  const quickPractice = session.isQuickPractice;
  // Offered only when no submission is waiting for confirmation, a class choice exists and that
  // choice permits switching.
  const photoSwitch =
    !s.submissionUnconfirmed && s.classChoice !== null && s.classChoice.canSwitchSubmissionMode;
  const canRecite = page.canRecite;
  // The stored mode has no effect on the body while the page can't recite, so both conditions are
  // needed.
  const reciting = canRecite && s.reciteMode;
  const topHeight = headerHeight(insets.top, canRecite);
  // `atLast` compares against the final position: with 5 questions, index 4 gives 4 >= 4 and is
  // last, index 3 is not. An empty paper compares 0 with -1 and also counts as last.
  const forward = forwardButton({
    examExpired: s.examExpired,
    atLast: s.currentIndex >= session.index.length - 1,
    quickPractice,
    submissionUnconfirmed: s.submissionUnconfirmed,
    practice,
  });
  const collected = item !== null && s.collectedIds.has(sourceIdOf(item));

  // Every control reads the page as it is when tapped, so the callbacks never change and the
  // memoised header and bar skip the rebuilds of a keystroke.
  const latest = useRef({ collapsed, forward });
  // Without a dependency list this runs after each committed render, so a tap sees the values of
  // the frame on screen. Writing the ref in an effect also keeps render free of that side effect.
  useEffect(() => {
    latest.current = { collapsed, forward };
  });
  // `collapsed` and `forward` are read through `latest`, and state through `page.state`, instead
  // of being listed as dependencies. A new callback that needs a render value must do likewise, or
  // it will keep the value from the render that built this object.
  const actions = useMemo(() => {
    // Opens the collapsed part and drops any pending sub-question before moving, so a reveal meant
    // for the old question is not carried over to the new one. The position is passed on as given;
    // `gotoUnit` does its own clamping.
    const goto = (position: number) => {
      setCollapsed(false);
      reveals.setPending(null);
      page.goto(position);
    };
    const back = () => leaveAnswerPage(page, backContext);
    // The pending index is set first so that it is already there when the controller's change
    // renders the card.
    const focusSub = (questionId: string, subIndex: number) => {
      reveals.setPending(subIndex);
      page.focusSub(questionId, subIndex);
    };
    // Clamps the question into the paper: with 5 questions, 7 becomes 4 and -1 becomes 0. An empty
    // paper has to return early, because its upper bound would be -1 and the lookup of the id
    // below would fail.
    const gotoUnit = (questionIndex: number, subIndex: number | null) => {
      const current = page.state.session;
      if (!current || current.index.length === 0) return;
      const target = Math.min(Math.max(questionIndex, 0), current.index.length - 1);
      // Already being on the target question skips the move and at most unfolds it, so the
      // controller is not asked to go where it already is.
      if (target !== page.state.currentIndex) goto(target);
      else if (latest.current.collapsed) setCollapsed(false);
      // Comes after `goto`, which clears the pending index; in the other order the requested
      // sub-question would be lost. A null `subIndex` means going to the question alone.
      if (subIndex !== null) focusSub(current.index[target].id, subIndex);
    };
    return {
      goto,
      back: () => void back(),
      focusSub,
      gotoUnit,
      prev: () => goto(page.state.currentIndex - 1),
      // Follows the action computed for the button as last rendered, so label and effect agree.
      // Anything other than the three named actions submits the paper, so a new action needs its
      // own branch here.
      forward: () => {
        const action = latest.current.forward.action;
        if (action === 'next') goto(page.state.currentIndex + 1);
        else if (action === 'finishQuick') void page.finishQuickPractice();
        else if (action === 'back') void back();
        else void page.doSubmit();
      },
      // Passes functions instead of values, so `toggleCollect` can ask again after a wait whether
      // a call is running or the page is still shown. The flag is a ref, so setting it causes no
      // render.
      collect: () =>
        void toggleCollect(page, {
          collecting: () => collecting.current,
          setCollecting: (value) => {
            collecting.current = value;
          },
          shown: () => shown.current,
          ui: answerPageScreen,
        }),
      // Reads the state at the tap and ignores the switch while the page is blocked, submitting or
      // grading, or when the mode is already the requested one. The keyboard is dismissed before
      // reciting starts, which also lets the keyboard effect report the lost focus.
      recite: (on: boolean) => {
        const now = page.state;
        if (!page.canRecite || page.blocked || !now.session) return;
        if (now.submitting || now.gradingQuestion !== null || on === now.reciteMode) return;
        if (on) Keyboard.dismiss();
        page.setReciteMode(on);
      },
      subSheet: () => void openSubSheet(page, focusSub),
      restartQuick: () => void page.restartQuickPractice(),
      photoSheet: () => void page.openClassAnswerSheet(),
      // The units are read once, so the count and the list describe the same moment: 12 units with
      // 5 answered are passed as 5, 12 and the list. Choosing a unit goes through `gotoUnit`,
      // which looks at the session again.
      cardSheet: () => {
        if (!page.state.restore) return;
        const units = page.units;
        const answered = units.filter((u) => u.answered).length;
        void showAnswerSheet(
          answered,
          (unit: AnswerUnit) => gotoUnit(unit.questionIndex, unit.subIndex),
          units.length,
          units,
        );
      },
      // The progress model is told first, so if the controller's change triggers a render,
      // `progressModel.update` there already knows of this edit.
      onAnswer: (position: number, questionId: string, value: unknown) => {
        progressModel.noteEdit(position, value);
        page.onAnswerChanged(questionId, value);
      },
    };
  }, [page, progressModel, reveals, shown, backContext]);

  // Kept as one object because it is a context value: a new object on each render would re-render
  // every consumer of the context.
  const scrollHost = useMemo<InputScrollHost>(
    () => ({ revealEnd: () => reveals.scrollToEnd() }),
    [reveals],
  );

  // The bottom bar floats over the scroll content, so the padding has to leave room for it.
  // `collapsed` is passed on only for a compound question; for a single one it is false whatever
  // the state holds.
  const bottomPad = bodyBottomPadding({
    keyboardUp,
    bottomInset: insets.bottom,
    collapsed: compound && collapsed,
    compound,
  });

  // The 8 added to the header height matches the `topInset` given to the card; change both
  // together. A header of 100 gives a top padding of 108.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: 24, paddingTop: topHeight + 8, paddingBottom: bottomPad }),
    [topHeight, bottomPad],
  );

  // Later siblings are drawn above earlier ones: the glow lies behind the body, and the header and
  // bar, both positioned absolutely, cover its edges. Moving them before the body would let the
  // content scroll over them.
  return (
    <View style={styles.page} testID="screen-AnswerPage">
      <AccentGlow style={styles.glow} />
      <AnswerBody
        scroll={scroll}
        content={content}
        scrollHost={scrollHost}
        contentStyle={contentStyle}
        page={page}
        reciting={reciting}
        topInset={topHeight + 8}
        reveals={reveals}
        onAnswer={actions.onAnswer}
        onFocusSub={actions.focusSub}
        state={s}
        bodyRevision={page.bodyRevision}
        typed={typed}
      />
      <View style={styles.header}>
        <AnswerHeader
          topInset={insets.top}
          title={answerTitleText(restore.title, restore.subject)}
          quickPractice={quickPractice}
          photoSwitch={photoSwitch}
          spine={spine}
          canRecite={canRecite}
          recite={s.reciteMode}
          reciteDisabled={s.submitting || s.gradingQuestion !== null}
          onBack={actions.back}
          onRestartQuick={actions.restartQuick}
          onPhotoSheet={actions.photoSheet}
          onCardSheet={actions.cardSheet}
          onRecite={actions.recite}
        />
      </View>
      <View style={styles.bar}>
        <AnswerBottomBar
          compound={compound}
          collapsed={collapsed}
          keyboardUp={keyboardUp}
          bottomInset={insets.bottom}
          collected={collected}
          prevDisabled={s.currentIndex <= 0}
          progress={progress}
          forward={forward}
          forwardDisabled={s.submitting || s.verifying || s.openingSheet}
          showSubEntry={compound && (item?.units.length ?? 0) >= SUB_SHEET_ENTRY_MIN}
          onCollapsed={setCollapsed}
          onCollect={actions.collect}
          onPrev={actions.prev}
          onForward={actions.forward}
          onSubSheet={actions.subSheet}
        />
      </View>
    </View>
  );
}

/**
 * Adds the scroll view's own needs to the card's props, so one comparison function can serve both.
 */
interface AnswerBodyProps extends AnswerQuestionCardProps {
  readonly scroll: RefObject<ScrollView | null>;
  readonly content: RefObject<View | null>;
  readonly scrollHost: InputScrollHost;
  readonly contentStyle: ViewStyle;
}

/**
 * The scrolling body around the question card, memoised as the card is: the page's rebuild that
 * only brings back a typed answer leaves the scroll view and its content alone.
 */
const AnswerBody = themedMemo(function AnswerBody(props: AnswerBodyProps) {
  // Separates the scroll props from those of the card; `reveals` is needed by both and so is
  // handed on explicitly. Viewport height, content height and offset are reported to it as they
  // change, giving it the measurements for its scrolling. Taps that a child handles leave the
  // keyboard open, so a button works on the first tap while typing.
  const { scroll, content, scrollHost, contentStyle, reveals, ...card } = props;
  return (
    <InputScrollHostContext.Provider value={scrollHost}>
      <ScrollView
        ref={scroll}
        testID="answer_body"
        style={styles.fill}
        keyboardDismissMode="none"
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => reveals.setViewport(e.nativeEvent.layout.height)}
        onContentSizeChange={(_, h) => reveals.setContentHeight(h)}
        onScroll={(e) => reveals.setOffset(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        contentContainerStyle={contentStyle}
      >
        <View ref={content}>
          <AnswerQuestionCard {...card} reveals={reveals} />
        </View>
      </ScrollView>
    </InputScrollHostContext.Provider>
  );
}, sameCardInputs);

/**
 * `restriction` uses `flexGrow` rather than `flex`, so a short message is centred on the screen
 * while a long one can grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.surface0 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 24, alignItems: 'center' },
  note: { fontSize: 13.125 },
  loadingList: { paddingHorizontal: 24, paddingVertical: 16 },
  loadingRow: { flexDirection: 'row', alignItems: 'center' },
  restriction: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: GLOW_HEIGHT },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
