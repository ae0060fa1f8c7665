import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { routeTo } from '../../core/router/app_router';
import type { Navigation } from '../../core/router/navigation';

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
