import { LoginPage } from '../src/features/auth/login_page';

export default function Route() {
  return <LoginPage />;
}
