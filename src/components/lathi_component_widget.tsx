import { View } from 'react-native';

import { Curves, animateOnPageLoad, type AnimationInfo } from '../brevant/animations';
import { BrevantModel, createModel, useAfterFirstFrame, type ModelType } from '../brevant/model';
import { useBrevantTheme } from '../brevant/theme';
import { LathiComponentModel, newLathiComponentModel } from './lathi_component_model';

const animationsMap: Record<'containerOnPageLoadAnimation', AnimationInfo> = {
  containerOnPageLoadAnimation: {
    effects: [{ kind: 'fade', curve: Curves.easeInOut, delayMs: 0, durationMs: 600, begin: 0, end: 1 }],
  },
};

/**
 * A yellow accent bar beside a title, fading in when first shown. The bars show nothing of the
 * app state, so they do not subscribe to it: a re-render would draw the same box.
 */
export function AccentBar<M extends BrevantModel>({
  modelType,
  factory,
  width,
  height,
  testID,
}: {
  modelType: ModelType<M>;
  factory: () => M;
  width: number;
  height: number;
  testID: string;
}) {
  const model = createModel(modelType, factory);
  useAfterFirstFrame(() => model.rebuild());
  const theme = useBrevantTheme();
  return (
    <View style={{ paddingStart: 2, paddingEnd: 8 }}>
      {animateOnPageLoad(
        <View testID={testID} style={{ width, height, borderRadius: 4, backgroundColor: theme.primaryColor }} />,
        animationsMap.containerOnPageLoadAnimation,
      )}
    </View>
  );
}

export function LathiComponentWidget() {
  return (
    <AccentBar
      modelType={LathiComponentModel}
      factory={newLathiComponentModel}
      width={4}
      height={24}
      testID="accent-bar"
    />
  );
}
