/*
 * Serves the login screen directly as this route's page.
 */
import { LoginScreen } from '../components/login/LoginScreen';

export default LoginScreen;
