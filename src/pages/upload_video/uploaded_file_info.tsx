import { Text } from 'react-native';
import { override, useBrevantTheme } from '../../brevant/theme';
import type { FFUploadedFile } from '../../brevant/uploaded_file';

/** The picked file's name in the accent colour, or the prompt to pick one. */
export function UploadedFileInfo({ file }: { file: FFUploadedFile }) {
  const theme = useBrevantTheme();
  return (
    <Text style={override(theme.bodyText1, { color: theme.primaryColor })} testID="uploaded-file-info">
      {file.name ? file.name : 'Choose Video'}
    </Text>
  );
}
