import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A resource that failed to load inside the view. */
export type WebResourceError = {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
};

/** What the embedded page does, reported to the screen that shows it. */
export type WebViewEvents = {
  onProgress(percent: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: WebResourceError): void;
  /** Asked before the view follows a link; false refuses it. */
  onNavigationRequest(url: string): boolean;
  onUrlChange(url: string): void;
  /** A message the page posted to one of `channels`. */
  onChannelMessage(channel: string, message: string): void;
};

export type GatewayWebViewProps = WebViewEvents & {
  url: string;
  /** Messages and reported addresses are accepted only from pages of this origin. */
  trustedOrigin: string;
  channels: readonly string[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An embedded web page with navigation callbacks and named script channels. */
export interface WebViewPort {
  GatewayWebView: ComponentType<GatewayWebViewProps>;
}

// Implemented by web_view.native.tsx and web_view.web.tsx; this file has the .tsx ending so
// Metro, which tries every platform variant of one extension before the next extension, finds them.
export declare const webView: WebViewPort;
