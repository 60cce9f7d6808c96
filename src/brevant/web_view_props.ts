export interface BrevantWebViewProps {
  url: string;
  width: number;
  height: number;
  bypass?: boolean;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  /** What assistive technology calls the embedded page (a fixed text, never the address). */
  title?: string;
  testID?: string;
}

/** The identity of a web view: a new one is built when any of these change. */
export function webViewKey({ url, width, height, bypass = false, horizontalScroll = false, verticalScroll = false }: BrevantWebViewProps): string {
  return `${url}${width}${height}${bypass}${horizontalScroll}${verticalScroll}`;
}
