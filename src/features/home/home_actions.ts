import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';
import type { HomeSubjectStat } from '../../domain/practice/home_subject_stats';

// What the home page does for the taps of its goal band and its tools section. A recorded tap
// comes first, then the page is opened. The error book and the collections change what the
// subject statistics count, so the home page hears when they are closed again.

export type HomeTool = 'snap' | 'record' | 'errorBook' | 'collections' | 'memory' | 'advice';

interface HomeToolAction {
  /** None for the application advice. */
  readonly click: ModuleClickValue | null;
  readonly location: () => string;
  readonly reloadsOnReturn: boolean;
}

const HOME_TOOL_ACTIONS: Readonly<Record<HomeTool, HomeToolAction>> = {
  snap: {
    click: ModuleClick.homePhoto,
    location: () => routeTo('/home/snap'),
    reloadsOnReturn: false,
  },
  record: {
    click: ModuleClick.homeRecord,
    location: () => routeTo('/home/record'),
    reloadsOnReturn: false,
  },
  errorBook: {
    click: ModuleClick.homeErrorBook,
    location: () => routeTo('/home/cuoti'),
    reloadsOnReturn: true,
  },
  collections: {
    click: ModuleClick.homeStudySets,
    location: () => routeTo('/home/collection'),
    reloadsOnReturn: true,
  },
  memory: {
    click: ModuleClick.homeMemory,
    location: () => routeTo('/memory'),
    reloadsOnReturn: false,
  },
  advice: { click: null, location: () => routeTo('/home/volunteer'), reloadsOnReturn: false },
};

export interface HomeActionDeps {
  readonly nav: Pick<Navigation, 'push' | 'pushAndWait' | 'goTabRoot'>;
  readonly click: (module: ModuleClickValue) => void;
}

export interface GoalBandTaps {
  readonly onAvatar: () => void;
  readonly onTarget: () => void;
  readonly onBell: () => void;
}

/** The band's taps: the avatar shows the mine tab, the bell the notifications (neither recorded), the target its editor. */
export function goalBandTaps(deps: HomeActionDeps): GoalBandTaps {
  return {
    onAvatar: () => deps.nav.goTabRoot('/wode'),
    onBell: () => deps.nav.push(routeTo('/space/notifications')),
    onTarget: () => {
      deps.click(ModuleClick.homeGoal);
      deps.nav.push(routeTo('/home/exam-target'));
    },
  };
}

/**
 * Opens a tool. Resolves true once the error book or the collections have been closed again
 * (the caller then reloads its subject statistics), and false at once for the other tools.
 */
export async function openHomeTool(tool: HomeTool, deps: HomeActionDeps): Promise<boolean> {
  const action = HOME_TOOL_ACTIONS[tool];
  if (action.click !== null) deps.click(action.click);
  const location = action.location();
  if (!action.reloadsOnReturn) {
    deps.nav.push(location);
    return false;
  }
  await deps.nav.pushAndWait(location);
  return true;
}

/** What the carousel's and the lanes' taps need: the click and a location change ("go"). */
export interface HomeGoDeps {
  readonly go: (location: string) => void;
  readonly click: (module: ModuleClickValue) => void;
}

/**
 * The practice tab's topic practice of a subject card: its track, "special", and its subject id
 * (else name), none for the card of all public courses.
 */
export function subjectPracticeLocation(stat: HomeSubjectStat): string {
  const id = stat.id.trim();
  const name = stat.subject.trim();
  const allPublic = stat.track === 'public' && (id === 'public:all' || name === '公共课');
  const subject = allPublic ? '' : id || name;
  return routeTo('/shuati', {
    track: stat.track === 'public' ? 'public' : 'professional',
    category: 'special',
    subject: subject === '' ? null : subject,
  });
}

export function openSubjectStat(stat: HomeSubjectStat, deps: HomeGoDeps): void {
  deps.click(ModuleClick.homeSubjectPractice);
  deps.go(subjectPracticeLocation(stat));
}

/** A lane's papers in the practice tab; the values are encoded, whatever they hold. */
export function openExamPapers(track: string, category: string, deps: HomeGoDeps): void {
  deps.click(category === 'zhenti' ? ModuleClick.homePastExam : ModuleClick.homeMockExam);
  deps.go(routeTo('/shuati', { track, category }));
}
