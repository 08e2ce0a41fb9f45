// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MasterScreen, rootNavigatorKey } from './master-screen';

afterEach(cleanup);

describe('MasterScreen', () => {
  it('master screen: the first page opens the second over it, and popping shows the first again', () => {
    render(<MasterScreen />);
    fireEvent.click(screen.getByText('Abrir segunda página'));
    expect(screen.getByTestId('first-page').closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('Segunda página')).toBeTruthy();
    act(() => void rootNavigatorKey.currentState!.pop());
    expect(screen.queryByText('Segunda página')).toBeNull();
  });
});
