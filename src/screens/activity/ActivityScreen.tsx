import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function ActivityScreen() {
  return <ScreenPlaceholder title="Activity" />;
}
