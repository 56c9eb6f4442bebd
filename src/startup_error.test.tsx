/*
 * Renders the startup error view once per language with a ConfigError and checks that the title,
 * the setting's name with the refused value, and the reason in that language all reach the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { ConfigError } from '@/core/config';
import { AppLanguage } from '@/l10n/app_language';
import { StartupErrorView } from '@/main';

test.each([
  ['id', 'not_https', 'Di luar build pengembangan, aplikasi hanya terhubung ke alamat https://.'],
  ['en', 'credentials', 'The server address may not hold a user name or password.'],
] as const)('a refused server address says so on the screen (%s)', (language, refusal, reason) => {
  // The view takes no language prop, so the current language has to be set before the render.
  AppLanguage.makeCurrent(new AppLanguage(language));
  render(
    <StartupErrorView
      problem={new ConfigError('EXPO_PUBLIC_API_BASE_URL', 'http://api.kebunara.id/api/v1', refusal)}
    />,
  );
  expect(screen.getByTestId('startup-error')).toBeTruthy();
  expect(screen.getByText(language === 'id' ? 'Aplikasi tidak dapat dimulai' : 'The app cannot start')).toBeTruthy();
  expect(screen.getByText(new RegExp('EXPO_PUBLIC_API_BASE_URL.*http://api\\.kebunara\\.id/api/v1'))).toBeTruthy();
  expect(screen.getByText(reason)).toBeTruthy();
});
