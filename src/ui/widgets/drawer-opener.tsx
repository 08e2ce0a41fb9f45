// How the top bar's profile button finds the drawer it opens. The drawer is
// a screen, and screens build on these shared views, so the root provides
// the drawer's builder here instead of the bar importing the screen. Until
// one is provided the bar opens a page that names itself.

import { createContext, useContext, type ReactNode } from 'react';
import type { User } from '../../models/user';
import type { PackageInfo } from '../../platform/package-info';
import { useClosePage } from './quelto-top-bar';

export interface DrawerScreenArguments {
  readonly packageInfo: PackageInfo;
  readonly user: User;
}

export type DrawerScreenBuilder = (args: DrawerScreenArguments) => ReactNode;

const DrawerContext = createContext<DrawerScreenBuilder | undefined>(undefined);
DrawerContext.displayName = 'DrawerScreenBuilder';

export function DrawerScreenProvider(props: {
  builder: DrawerScreenBuilder;
  children?: ReactNode;
}): ReactNode {
  return <DrawerContext.Provider value={props.builder}>{props.children}</DrawerContext.Provider>;
}

export function useDrawerScreenBuilder(): DrawerScreenBuilder {
  return useContext(DrawerContext) ?? ((args) => <PlaceholderDrawer {...args} />);
}

function PlaceholderDrawer(props: DrawerScreenArguments): ReactNode {
  const close = useClosePage();
  return (
    <main data-testid="drawer-screen">
      <h1>Menu</h1>
      <p>{`Versão ${props.packageInfo.version} (${props.packageInfo.buildNumber})`}</p>
      <button type="button" onClick={close}>
        Voltar
      </button>
    </main>
  );
}
