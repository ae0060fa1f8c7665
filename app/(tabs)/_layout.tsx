import { TabShell } from '../../src/features/shell/tab_shell';

export default function TabsLayout() {
  return <TabShell />;
}
