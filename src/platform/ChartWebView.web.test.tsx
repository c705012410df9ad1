/*
 * Renders the web form of the chart view in a DOM and checks its frame, its load reports and its
 * messages. `renderFrame` mounts it with mock handlers, and `deliver` dispatches a window message
 * with a chosen source. Since the app's window can receive messages from elsewhere, the later
 * tests vary the source and the data one at a time to show which of them causes a drop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';

// Under the web preset this resolves to the iframe twin, as the web build does.
import { ChartWebView, type ChartWebViewHandle } from './ChartWebView';

const PAGE = '<!doctype html><title>chart</title><p>chart page</p>';

function renderFrame(html = PAGE) {
  const handlers = {
    onMessage: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onHttpError: jest.fn(),
  };
  const handle = createRef<ChartWebViewHandle>();
  const view = render(<ChartWebView ref={handle} html={html} {...handlers} />);
  const frame = screen.getByTitle('Chart') as HTMLIFrameElement;
  return { handlers, handle, frame, view };
}

/** A message as the browser delivers it to the app's window. */
function deliver(data: unknown, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('the chart web view on web', () => {
  it('is an iframe named "Chart" that may run scripts only, in an origin of its own', () => {
    const { frame } = renderFrame();
    expect(frame.getAttribute('srcdoc')).toBe(PAGE);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('reports a load start for each new page and a load end when the frame has loaded', () => {
    const { handlers, frame, view } = renderFrame();
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent.load(frame);
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);

    // Changed HTML counts as a new page, so the start count rises to 2 without a remount.
    view.rerender(<ChartWebView html={`${PAGE}<p>4h</p>`} {...handlers} />);
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(2);
  });

  it('posts commands to its own page', () => {
    const { handle, frame } = renderFrame();
    // Replaced by a stub, so the command is recorded but not delivered.
    const post = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    handle.current!.postMessage('{"type":"ping"}');
    // A frame sandboxed without its own origin has an opaque one that cannot be named as a target,
    // hence "*".
    expect(post).toHaveBeenCalledWith('{"type":"ping"}', '*');
  });
});

describe('the chart web view takes messages only from its own page', () => {
  it('passes on a text its page sends', () => {
    const { handlers, frame } = renderFrame();
    deliver('{"type":"READY"}', frame.contentWindow);
    expect(handlers.onMessage).toHaveBeenCalledWith({ nativeEvent: { data: '{"type":"READY"}' } });
  });

  it.each([
    ['the app page itself', () => window],
    ['no window at all', () => null],
  ])('drops a text from %s', (_, source) => {
    const { handlers } = renderFrame();
    deliver('{"type":"ERROR","message":"forged"}', source());
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it('drops what its page sends that is not text', () => {
    const { handlers, frame } = renderFrame();
    // The source is the right one here, so only the data type can cause the drop.
    deliver({ type: 'READY' }, frame.contentWindow);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it('stops listening once removed', () => {
    const { handlers, frame, view } = renderFrame();
    // Taken before unmounting, because a removed iframe no longer has a content window. With null
    // as the source the message would be dropped even by a listener still in place.
    const own = frame.contentWindow;
    view.unmount();
    deliver('{"type":"READY"}', own);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });
});
