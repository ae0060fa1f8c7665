import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VolunteerProvince } from '../domain/advice/volunteer_models';
import {
  loadVolunteerProvincePresets,
  volunteerProvinceDirectory,
} from '../domain/advice/volunteer_province_directory';
import { PageScaffold } from '../shared/widgets/page_scaffold';
import { QbText } from '../shared/widgets/qb_text';

import { ProvincePage } from '../features/volunteer/volunteer_province_step';

// A page of the test build only: the province step over the presets the app ships (read from
// the bundled asset, merged without a service answer) until the advice page hosts it.

export function VolunteerProvinceTestPage() {
  const [provinces, setProvinces] = useState<readonly VolunteerProvince[]>([]);
  const [selected, setSelected] = useState<VolunteerProvince | null>(null);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [next, setNext] = useState('');
  // Each load: its number and the province to reselect ("52" without one).
  const [attempt, setAttempt] = useState({ n: 0, reselect: null as string | null });

  useEffect(() => {
    let live = true;
    loadVolunteerProvincePresets()
      .then((rows) => {
        if (!live) return;
        const list = volunteerProvinceDirectory(rows);
        setProvinces(list);
        setSelected(list.find((p) => p.provinceCode === (attempt.reselect ?? '52')) ?? null);
      })
      .catch(() => live && setFailed(true))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [attempt]);

  return (
    <PageScaffold
      title="志愿填报"
      scroll={false}
      padding={{}}
      testID="volunteer-province-test-page"
    >
      <View style={styles.column}>
        <ProvincePage
          provinces={provinces}
          selected={selected}
          search={search}
          loading={loading}
          failed={failed}
          onSearchChanged={setSearch}
          onSelect={setSelected}
          onNext={() => setNext(selected?.name ?? '')}
          onRetry={(reselect) => {
            setLoading(true);
            setFailed(false);
            setAttempt(({ n }) => ({ n: n + 1, reselect }));
          }}
        />
        {next === '' ? null : (
          <QbText testID="volunteer-test-next" style={styles.next}>
            {`下一步：${next}`}
          </QbText>
        )}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
  next: { padding: 16, fontSize: 13.125 },
});
