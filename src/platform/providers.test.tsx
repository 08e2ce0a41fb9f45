// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MultiProvider,
  Provide,
  ProviderNotFoundError,
  lazyProvider,
  provider,
  useProvided,
} from './providers';

class Api {
  constructor(readonly base: string) {}
}
class Repository {
  constructor(readonly api: Api) {}
}
class Unprovided {}

function ShowApi() {
  return <p>{useProvided(Api).base}</p>;
}

afterEach(cleanup);

describe('providers', () => {
  it('useProvided: the nearest provider of the class wins', () => {
    render(
      <Provide type={Api} value={new Api('outer')}>
        <ShowApi />
        <Provide type={Api} value={new Api('inner')}>
          <ShowApi />
        </Provide>
      </Provide>,
    );
    expect(screen.getAllByText(/outer|inner/).map((e) => e.textContent)).toEqual(['outer', 'inner']);
  });

  it('useProvided: a class nobody provides is a clear error', () => {
    function Asks() {
      useProvided(Unprovided);
      return null;
    }
    // React reports the thrown error on the console as well; the spy is restored after the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Asks />)).toThrow(ProviderNotFoundError);
    expect(() => render(<Asks />)).toThrow('No provider of Unprovided above this view');
  });

  it('lazy provider: created once, on the first read, from the providers before it', () => {
    const made: Repository[] = [];
    function ShowRepository() {
      return <p>{useProvided(Repository).api.base}</p>;
    }
    function Root({ n }: { n: number }) {
      return (
        <MultiProvider
          providers={[
            provider(Api, new Api('api')),
            lazyProvider(Repository, (read) => {
              const r = new Repository(read(Api));
              made.push(r);
              return r;
            }),
          ]}
        >
          {n > 0 && <ShowRepository />}
          {n > 1 && <ShowRepository />}
        </MultiProvider>
      );
    }
    const view = render(<Root n={0} />);
    expect(made).toHaveLength(0);
    view.rerender(<Root n={1} />);
    view.rerender(<Root n={2} />);
    expect(screen.getAllByText('api')).toHaveLength(2);
    expect(made).toHaveLength(1);
  });

  it('lazy provider: disposes what it made when it goes away, not on a development double mount', async () => {
    const disposed: string[] = [];
    function Root({ shown }: { shown: boolean }) {
      return shown ? (
        <Provide type={Api} create={() => new Api('made')} dispose={(a) => disposed.push(a.base)}>
          <ShowApi />
        </Provide>
      ) : null;
    }
    const view = render(
      <StrictMode>
        <Root shown />
      </StrictMode>,
    );
    await Promise.resolve();
    expect(disposed).toEqual([]);
    view.rerender(
      <StrictMode>
        <Root shown={false} />
      </StrictMode>,
    );
    await Promise.resolve();
    expect(disposed).toEqual(['made']);
  });
});
