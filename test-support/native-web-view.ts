import { act, screen } from '@testing-library/react-native';

/** The native views that react-native-webview renders: their props are the native boundary. */
export function nativeWebViews(): { props: Record<string, (event: unknown) => void> }[] {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
}

/** An event as React Native hands it to the component's handlers. */
export function nativeEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { canGoBack: false, canGoForward: false, loading: false, title: '', ...payload },
    persist: () => {},
    preventDefault: () => (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

export type NativeReport = [prop: string, payload: Record<string, unknown>];

/** Delivers events to the web view on screen as one native batch, as the component sends them. */
export async function deliverNativeBatch(...reports: NativeReport[]) {
  const [webView] = nativeWebViews();
  await act(async () => {
    for (const [prop, payload] of reports) webView.props[prop](nativeEvent(payload));
  });
}
