import { StyleSheet, View } from 'react-native';

import { useController } from '../../core/state/use_controller';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { showQbOptionPicker } from '../../shared/widgets/qb_sheet';
import { QbStateView } from '../../shared/widgets/qb_state';
import { screenUi } from '../../shared/widgets/screen_ui';

import { showVolunteerCandidateSheet } from './volunteer_candidate_sheet';
import { ConditionsPage } from './volunteer_conditions_step';
import { FlowBar, VolunteerStatus } from './volunteer_page_frame';
import {
  VolunteerPageState,
  VolunteerStep,
  type VolunteerPageDeps,
  type VolunteerPageSheets,
} from './volunteer_page_state';
import { ProvincePage } from './volunteer_province_step';
import { ResultsPage } from './volunteer_results_step';

export interface VolunteerPageProps {
  /** Tests hand in their own presets. */
  readonly deps?: Partial<VolunteerPageDeps>;
}

const sheets: VolunteerPageSheets = {
  candidates: (request) => showVolunteerCandidateSheet(request),
  options: (options, title, current) => showQbOptionPicker(options, title, { current }),
};

/** The application advice: province, conditions and results, at most 600 wide. */
export function VolunteerPage({ deps }: VolunteerPageProps = {}) {
  const [page, state] = useController(
    () => new VolunteerPageState({ ui: screenUi(sheets), ...deps }),
  );
  const { step, expiry } = state;
  let body;
  if (expiry !== null) {
    body = (
      <VolunteerStatus>
        {QbStateView.empty('时', expiry.message, {
          actionText: '重新查询',
          onAction: () => void page.requery(),
        })}
      </VolunteerStatus>
    );
  } else if (step === VolunteerStep.province) {
    body = (
      <ProvincePage
        provinces={state.provinces}
        selected={state.selected}
        search={state.search}
        loading={state.loading && state.provinces.length === 0}
        failed={state.failed}
        onSearchChanged={(search) => page.setSearch(search)}
        onSelect={(p) => page.select(p)}
        onNext={() => void page.loadConfig()}
        onRetry={(reselect) => void page.loadProvinces(reselect === null ? {} : { reselect })}
      />
    );
  } else if (step === VolunteerStep.conditions) {
    body = <ConditionsPage state={state} page={page} />;
  } else {
    body = <ResultsPage state={state} page={page} />;
  }
  return (
    <PageScaffold title="志愿填报" scroll={false} padding={{}} testID="screen-VolunteerPage">
      <View style={styles.column}>
        <FlowBar
          step={step}
          selected={state.selected}
          expired={expiry !== null}
          onBack={() => page.goBack()}
        />
        <View style={styles.fill}>{body}</View>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
  fill: { flex: 1 },
});
