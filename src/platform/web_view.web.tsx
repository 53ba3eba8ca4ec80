import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { GatewayWebViewProps, WebViewPort } from './web_view';
import { readFrameMessage } from './web_origin';

/**
 * The browser build frames the page. A framed page of another origin cannot be watched, so the
 * gateway's page reports its own address ({channel: "navigation", url}) and its channel
 * messages ({channel, message}) to the parent with postMessage.
 */
function GatewayWebView(props: GatewayWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [generation, setGeneration] = useState(0);
  const lastUrl = useRef(props.url);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    latest.current.onPageStarted(props.url);
    lastUrl.current = props.url;
  }, [props.url]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const p = latest.current;
      const m = readFrameMessage(event, frame.current?.contentWindow, p.trustedOrigin, p.channels);
      if (m?.kind === 'navigation') {
        if (!p.onNavigationRequest(m.url)) {
          // The frame is already there; take it back to the page it was given.
          lastUrl.current = p.url;
          setGeneration((g) => g + 1);
          return;
        }
        lastUrl.current = m.url;
        p.onUrlChange(m.url);
      } else if (m?.kind === 'channel') {
        p.onChannelMessage(m.channel, m.message);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={[{ flex: 1, backgroundColor: 'transparent' }, props.style]} testID={props.testID}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        src: props.url,
        title: 'payment',
        'data-testid': 'webpay.frame',
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
        onLoad: () => {
          latest.current.onProgress(100);
          latest.current.onPageFinished(lastUrl.current);
        },
        onError: () =>
          latest.current.onResourceError({
            code: -1,
            description: 'frame failed to load',
            errorType: 'unknown',
            isForMainFrame: true,
          }),
      })}
    </View>
  );
}

export const webView = { GatewayWebView } satisfies WebViewPort;
