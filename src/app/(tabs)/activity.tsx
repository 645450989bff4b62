export { ActivityScreen as default } from '../../screens/activity/ActivityScreen';
