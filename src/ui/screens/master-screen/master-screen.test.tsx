// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLaunchRepository } from '../../../repositories/app-launch-repository';
import { AppReviewRepository } from '../../../repositories/app-review-repository';
import { ConfigRepository } from '../../../repositories/config-repository';
import { KidsUsageLimitRepository } from '../../../repositories/kids-usage-limit-repository';
import { QueltoApi } from '../../../repositories/quelto-api';
import { MasterScreen, rootNavigatorKey, type MasterScreenProps } from './master-screen';

function startupValues(): MasterScreenProps {
  const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' });
  return {
    api,
    configRepository: new ConfigRepository(),
    kidsUsageLimitRepository: new KidsUsageLimitRepository(api),
    savedThemeMode: undefined,
    appLaunchRepository: new AppLaunchRepository(),
    appReviewRepository: new AppReviewRepository(api),
  };
}

afterEach(cleanup);

describe('MasterScreen', () => {
  it('master screen: the first page opens the second over it, and popping shows the first again', () => {
    render(<MasterScreen {...startupValues()} />);
    fireEvent.click(screen.getByText('Abrir segunda página'));
    expect(screen.getByTestId('first-page').closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('Segunda página')).toBeTruthy();
    act(() => void rootNavigatorKey.currentState!.pop());
    expect(screen.queryByText('Segunda página')).toBeNull();
  });
});
