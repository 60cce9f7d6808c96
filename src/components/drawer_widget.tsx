import { createContext, useContext } from 'react';
import { Image, View } from 'react-native';
import { createModel } from '../brevant/model';
import { useBrevantTheme } from '../brevant/theme';
import { DrawerModel, newDrawerModel } from './drawer_model';

/** What the page that hosts the drawer offers it: closing the drawer. */
export interface DrawerScopeValue {
  close(): void;
}

export const DrawerScope = createContext<DrawerScopeValue>({ close: () => {} });

export function useDrawerScope(): DrawerScopeValue {
  return useContext(DrawerScope);
}

const logo = require('../../assets/images/Trans.png') as number;

// Placeholder until the shell's drawer lands: the logo on the drawer colour, no rows yet.
export function DrawerWidget() {
  createModel(DrawerModel, newDrawerModel);
  const theme = useBrevantTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.secondaryBackground }} testID="drawer">
      <Image source={logo} style={{ width: 90, height: 50 }} resizeMode="cover" accessibilityLabel="Torva" />
    </View>
  );
}
