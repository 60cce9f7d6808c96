import { Dimensions, useWindowDimensions } from 'react-native';

/** Visible on phones, tablets and desktops, hidden on landscape tablets (767 <= width < 991). */
export function responsiveVisibility(width: number = Dimensions.get('window').width): boolean {
  return !(width >= 767 && width < 991);
}

/** `responsiveVisibility` for the current window, following size changes. */
export function useResponsiveVisibility(): boolean {
  return responsiveVisibility(useWindowDimensions().width);
}
