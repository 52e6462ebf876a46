// The two forms the login screen leads to share their submitting code; loaded as one chunk, that
// code is not split off into a shared chunk that every start would load.
export { ForgetPasswordPage } from '../ForgetPasswordPage';
export { RegisterPage } from '../RegisterPage';
