// Stands in for react-native when app modules are loaded under Node: the REST client pulls in
// the page utilities for their JSON-path reader, and those also import a few view helpers.
export const Dimensions = { get: () => ({ width: 400, height: 800 }) };
export const Linking = {
  openURL: async (): Promise<void> => {
    throw new Error('Linking is not available under Node');
  },
};
export function useWindowDimensions(): { width: number; height: number } {
  return Dimensions.get();
}
