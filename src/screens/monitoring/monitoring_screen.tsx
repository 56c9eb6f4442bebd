import { InterimScreen } from '@/views/interim_screen';

export function MonitoringScreen() {
  return <InterimScreen title="Monitoring" icon="chart-timeline-variant" testID="monitoring-screen" />;
}
