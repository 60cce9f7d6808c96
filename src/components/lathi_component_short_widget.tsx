/*
 * Draws the 2 by 10 form of the shared accent bar, which gets its own model type and factory.
 */
import { LathiComponentShortModel, newLathiComponentShortModel } from './lathi_component_short_model';
import { AccentBar } from './lathi_component_widget';

export function LathiComponentShortWidget() {
  return (
    <AccentBar
      modelType={LathiComponentShortModel}
      factory={newLathiComponentShortModel}
      width={2}
      height={10}
      testID="accent-bar-short"
    />
  );
}
