// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoutes } from './app-routes';

afterEach(cleanup);

describe('AppRoutes', () => {
  it.each([
    ['/forgot-password', { ignored: true }, 'ForgotPasswordScreen'],
    ['/required-passwor', undefined, 'RequiresPasswordScreen'],
    ['/video-player', undefined, 'VideoPlayerScreen'],
  ])('AppRoutes: %s opens its screen, whatever its arguments', (name, args, shown) => {
    const route = AppRoutes.generateRoute({ name, arguments: args });
    expect(route.settings).toEqual({ name, arguments: args });
    render(<>{route.buildPage()}</>);
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
  });

  it.each(['/required-password', '/Content', '/nada', ''])(
    'AppRoutes: "%s" is not in the table and opens the error page',
    (name) => {
      render(<>{AppRoutes.generateRoute({ name }).buildPage()}</>);
      expect(screen.getByText('Rota não existe')).toBeTruthy();
      expect(screen.queryByRole('heading')).toBeNull();
    },
  );
});
