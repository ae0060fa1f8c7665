// What other features and the root use of the session: its state and the app-wide store.
export { AuthState, authProvider, useAuthState } from './auth_controller';
export { CODE_LENGTH, PHONE_RE, barePhone } from './login_form';
