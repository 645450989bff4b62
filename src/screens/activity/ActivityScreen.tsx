import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function ActivityScreen() {
  return <ScreenPlaceholder title="Activity" />;
}
