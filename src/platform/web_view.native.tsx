/*
 * Shows a web page in the device's web view and reports its life to the screen through the port's
 * callbacks. A script injected before the page loads creates the named channels, and onMessage
 * unpacks what they post. Load failures and HTTP error statuses both go to onResourceError, the
 * latter with errorType 'http'. Whether a link is followed is left to onNavigationRequest.
 */
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import type { GatewayWebViewProps, WebViewPort } from './web_view';
import { originOf } from './web_origin';

/** Channels as page globals: `Toaster.postMessage(text)` reaches the app as {channel, message}. */
function channelScript(channels: readonly string[]): string {
  // A JSON array is also a valid script literal, so quotes in a name are escaped.
  const names = JSON.stringify(channels);
  // The message is made a string on the page: with channel Toaster, `Toaster.postMessage(5)`
  // arrives as {"channel":"Toaster","message":"5"}. The closing `true` gives the injected script a
  // plain result, which the web view library asks for.
  return `(function(){${names}.forEach(function(c){window[c]={postMessage:function(m){window.ReactNativeWebView.postMessage(JSON.stringify({channel:c,message:String(m)}));}};});})();true;`;
}

function GatewayWebView(props: GatewayWebViewProps) {
  const isTrusted = (url: string) => originOf(url) === props.trustedOrigin;
  return (
    <WebView
      source={{ uri: props.url, method: 'GET' }}
      style={[{ backgroundColor: 'transparent' }, props.style]}
      testID={props.testID}
      javaScriptEnabled
      originWhitelist={['*']}
      allowsInlineMediaPlayback={Platform.OS === 'ios'}
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={false}
      injectedJavaScriptBeforeContentLoaded={channelScript(props.channels)}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoadStart={(e) => props.onPageStarted(e.nativeEvent.url)}
      onLoadEnd={(e) => props.onPageFinished(e.nativeEvent.url)}
      onError={(e) =>
        props.onResourceError({
          code: e.nativeEvent.code,
          description: e.nativeEvent.description,
          errorType: e.nativeEvent.domain ?? 'unknown',
          isForMainFrame: true,
        })
      }
      onHttpError={(e) =>
        props.onResourceError({
          code: e.nativeEvent.statusCode,
          description: e.nativeEvent.description,
          errorType: 'http',
          isForMainFrame: true,
        })
      }
      onShouldStartLoadWithRequest={(req) => props.onNavigationRequest(req.url)}
      onNavigationStateChange={(nav) => props.onUrlChange(nav.url)}
      onMessage={(e) => {
        // Any page the view reaches can post; only the gateway's own pages are listened to.
        if (!isTrusted(e.nativeEvent.url)) return;
        let parsed: unknown;
        try {
          parsed = JSON.parse(e.nativeEvent.data);
        } catch {
          // A page can also post to the web view directly, so text that is not JSON is dropped.
          return;
        }
        const m = parsed as { channel?: unknown; message?: unknown };
        // Names outside `channels` are ignored; an absent message is delivered as an empty string.
        if (typeof m.channel === 'string' && props.channels.includes(m.channel))
          props.onChannelMessage(m.channel, String(m.message ?? ''));
      }}
    />
  );
}

export const webView = { GatewayWebView } satisfies WebViewPort;
