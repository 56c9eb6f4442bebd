import { InterimScreen } from '@/views/interim_panel';

export function MonitoringScreen() {
  return <InterimScreen title="Monitoring" icon="chart-timeline-variant" testID="monitoring-screen" />;
}
