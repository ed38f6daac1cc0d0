/*
 * Checks the plain helpers around the online subtitle dialog: error wording, title cleaning, form
 * data, answer reading and the delay. Many cases are table rows, each handed to one function whose
 * return value is compared with the expected one. No portal call is made; literals and fake
 * catalogue items take the place of form input and decoded answers. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { movieItem, episodeItem } from '../../../test/fakes/catalog-items';
import { formatDelaySeconds, initialSubtitleQuery, onlineSubtitleErrorText, readSearchResults, searchData, clampDelay } from './online-subtitles';
import { cleanSubtitleQuery } from './subtitle-query';

describe('onlineSubtitleErrorText', () => {
  // Codes are found as substrings, so text around them is harmless. SUBTITLE_UNAVAILABLE has no
  // table entry and, like the empty message, falls back to the generic text.
  it.each([
    ['SUBTITLE_DISABLED', 'Online subtitles are not enabled by admin.', 'خدمة الترجمة غير مفعّلة من الأدمن.'],
    ['SUBTITLE_QUOTA: 0 downloads left', 'Download or request limit reached. Try later.', 'وصلت الخدمة لحد الطلبات أو التنزيل. حاول لاحقاً.'],
    ['upstream said SUBTITLE_RATE_LIMIT, retry in 10 s', 'Download or request limit reached. Try later.', 'وصلت الخدمة لحد الطلبات أو التنزيل. حاول لاحقاً.'],
    ['SUBTITLE_PROVIDER_AUTH', 'Admin must check the subtitle service credentials.', 'يحتاج الأدمن مراجعة بيانات خدمة الترجمة.'],
    ['SUBTITLE_SELECTION_EXPIRED', 'Selection expired. Close and search again after device sync.', 'انتهت صلاحية الاختيار. أغلق وابحث مجدداً بعد المزامنة.'],
    ['REFRESH_DEVICE', 'Selection expired. Close and search again after device sync.', 'انتهت صلاحية الاختيار. أغلق وابحث مجدداً بعد المزامنة.'],
    // The first code in the table's order wins, wherever it stands in the message.
    ['SUBTITLE_PROVIDER_AUTH after SUBTITLE_DISABLED', 'Online subtitles are not enabled by admin.', 'خدمة الترجمة غير مفعّلة من الأدمن.'],
    ['SUBTITLE_UNAVAILABLE: timed out', 'Could not load subtitles. Check connection or try another result.', 'تعذّر تحميل الترجمة. تأكد من الاتصال أو جرّب نتيجة ثانية.'],
    ['', 'Could not load subtitles. Check connection or try another result.', 'تعذّر تحميل الترجمة. تأكد من الاتصال أو جرّب نتيجة ثانية.'],
  ])('%j', (message, en, ar) => {
    expect(onlineSubtitleErrorText(message, false)).toBe(en);
    expect(onlineSubtitleErrorText(message, true)).toBe(ar);
  });
});

describe('cleanSubtitleQuery', () => {
  // Tags are stripped in up to three passes because they stack: "(MULTI) " goes in the first,
  // "[VIP] " and then "EN - " in the second. Arabic words stay when no two Latin letters stand
  // together.
  it.each([
    ['[EN] The Movie (2019) [1080p HEVC]', 'The Movie'],
    ['FR: Le Film 4K', 'Le Film'],
    ['AR | فيلم The Movie', 'The Movie'],
    ['(MULTI) [VIP] EN - Dune Part Two 2160p x265', 'Dune Part Two'],
    ['فيلم الرسالة', 'فيلم الرسالة'],
    ['  Night Harbour (2021)  ', 'Night Harbour'],
    ['Heat (1995) (HD DUB) HDR10 -', 'Heat'],
  ])('%j', (input, output) => expect(cleanSubtitleQuery(input)).toBe(output));
});

describe('the search form', () => {
  // The title is trimmed before its length is checked, so " D " counts as one letter. Season and
  // episode must be digits only, and just for a series.
  it.each([
    ['a movie', 'Movies', ' Dune ', '', '', { query: 'Dune', language: 'en', kind: 'movie' }],
    ['an episode', 'Series', 'Night Shift', '1', '2', { query: 'Night Shift', language: 'en', kind: 'series', season: 1, episode: 2 }],
    ['a title of one letter', 'Movies', ' D ', '', '', null],
    ['an episode without its number', 'Series', 'Night Shift', '1', '', null],
    ['a season that is not whole', 'Series', 'Night Shift', '1.5', '2', null],
  ] as const)('%s', (_name, section, title, season, episode, data) => {
    expect(searchData(section, title, season, episode, 'en')).toEqual(data);
  });

  it('starts from the series title of an episode and the name of a movie', () => {
    expect(initialSubtitleQuery(episodeItem('http://h/e.mp4', { name: 'Night Shift S01 E02', seriesTitle: 'Night Shift' }), 'Series')).toBe('Night Shift');
    expect(initialSubtitleQuery(movieItem('http://h/m.mp4', { name: 'EN - Heat (1995)' }), 'Movies')).toBe('Heat');
  });

  // A missing list gives an empty result, while an answer that is no object gives null. Numeric
  // tickets become text.
  it.each([
    [{ results: [{ ticket: 't1', name: 'Heat.1995', language: 'en' }, { ticket: 7 }] }, [{ ticket: 't1', name: 'Heat.1995', language: 'en' }, { ticket: '7', name: '', language: '' }]],
    [{}, []],
    [[], null],
    ['text', null],
  ])('reads the results of %j', (json, results) => expect(readSearchResults(json)).toEqual(results));

  // ".0" is added only when the number prints without a point: 120000 / 1000 is "120", shown as
  // "120.0".
  it.each([
    [0, '0.0'],
    [500, '0.5'],
    [-1500, '-1.5'],
    [120_000, '120.0'],
  ])('shows a delay of %i ms as %s', (ms, text) => expect(formatDelaySeconds(ms)).toBe(text));

  it('keeps the delay within two minutes either way', () => {
    expect([clampDelay(120_500), clampDelay(-130_000), clampDelay(500)]).toEqual([120_000, -120_000, 500]);
  });
});
