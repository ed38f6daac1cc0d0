/*
 * Checks the functions that turn failure codes into sentences for the viewer, as tables of inputs
 * and the exact text expected. Three sources are covered, hls.js, mpegts.js and the media element,
 * along with the HTTP status mapping that each of them hands some failures to. The last test looks
 * across several texts for library codes, addresses and markup that must not show through.
 */
import { describe, expect, it } from 'vitest';
import { UNSUPPORTED_CODEC_TEXT } from './engine';
import { hlsFailureText, httpFailureText, mediaElementFailureText, proxyErrorMessage, tsFailureText } from './stream-errors';

/**
 * An error body as the proxy sends it. proxyErrorMessage takes out the inner string, where
 * ECONNREFUSED picks the text; the address in it is what the last test looks for.
 */
const REFUSED = '{"error":"the stream server could not be reached (connect ECONNREFUSED 10.0.0.9:8080)"}';

describe('stream failures in words', () => {
  it.each([
    [403, '', 'The stream server refused to send the stream (HTTP 403)'],
    [404, '', 'The stream server does not have this stream (HTTP 404)'],
    [502, '', 'The stream server could not be reached'],
    [502, proxyErrorMessage(REFUSED), 'The stream server refused the connection'],
    [502, 'the stream server could not be reached (getaddrinfo ENOTFOUND tv.example)', "The stream server's address could not be found"],
    [504, 'the stream server did not answer in time', 'The stream server did not answer in time'],
    [503, 'too many streams', 'Too many streams are playing at once: stop one and try again'],
    [500, '', 'The stream server failed (HTTP 500)'],
    [458, '', 'The stream server refused the request (HTTP 458)'],
  ])('HTTP %i with the proxy saying "%s"', (status, message, text) => {
    // The proxy's message is matched before the status, so 502 alone reads as unreachable but
    // becomes more exact with ECONNREFUSED or ENOTFOUND. 458 has no branch of its own and falls to
    // the one for 400 and above.
    expect(httpFailureText(status, message)).toBe(text);
  });

  it.each([
    ['manifestLoadError', 404, '', 'The stream server does not have this stream (HTTP 404)'],
    ['manifestLoadError', 502, proxyErrorMessage(REFUSED), 'The stream server refused the connection'],
    ['manifestLoadError', 0, '', 'The stream server did not answer'],
    ['fragLoadTimeOut', 0, '', 'The stream server did not answer in time'],
    ['manifestParsingError', 200, '', 'The stream server sent no video: its playlist could not be read'],
    ['levelEmptyError', 200, '', 'The stream playlist lists no video'],
    ['keySystemNoKeys', 0, '', 'The stream is encrypted and cannot be played on this device'],
    ['bufferIncompatibleCodecsError', 0, '', UNSUPPORTED_CODEC_TEXT],
    ['internalException', 0, '', 'The stream could not be played'],
  ])('hls.js %s (HTTP %i)', (details, status, message, text) => {
    // The ending of the code decides first: fragLoadTimeOut is a timeout whatever the status. A
    // load error with status 0 and no proxy message means that no answer came.
    expect(hlsFailureText(details, status, message)).toBe(text);
  });

  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', 401, 'The stream server refused to send the stream (HTTP 401)'],
    ['NetworkError', 'ConnectingTimeout', 0, 'The stream server did not answer in time'],
    ['NetworkError', 'UnrecoverableEarlyEof', 0, 'The stream server stopped sending the stream'],
    ['MediaError', 'FormatError', 0, 'The stream server sent something that is not video'],
    ['MediaError', 'CodecUnsupported', 0, UNSUPPORTED_CODEC_TEXT],
  ])('mpegts.js %s %s', (type, detail, status, text) => {
    // The status counts only for HttpStatusCodeInvalid. CodecUnsupported has no case of its own
    // and gets its text from the type MediaError.
    expect(tsFailureText(type, detail, status)).toBe(text);
  });

  it.each([
    [4, 404, false, 'The stream server does not have this stream (HTTP 404)'],
    [4, 200, true, 'The address does not serve a playable stream'],
    [4, 200, false, UNSUPPORTED_CODEC_TEXT],
    [3, 0, false, "The stream's video could not be decoded"],
  ])('the element reports %i, the server answered %i', (code, status, page, text) => {
    // Code 4 appears three times to pin the order: a status of 400 or more wins, then the web page
    // flag, and only then the element's own code.
    expect(mediaElementFailureText(code, status, page)).toBe(text);
  });

  it('no text names a library code or passes on what the upstream wrote', () => {
    const texts = [
      hlsFailureText('manifestLoadError', 0),
      tsFailureText('NetworkError', 'Exception', 0),
      httpFailureText(502, proxyErrorMessage(REFUSED)),
      proxyErrorMessage('<html>not json</html>'),
    ];
    for (const t of texts) expect(t).not.toMatch(/manifestLoadError|Exception|10\.0\.0\.9|html/);
  });
});
