/*
 * Exercises the gateway from its small pure helpers up to the whole life of a request, with a
 * faked clock, a stubbed fetch and a mocked screen. A request waits 100 ms, is stamped with the
 * date, posted, and on success its text goes to the continuation; the cases then vary failures,
 * time-outs, quiet requests, holding and early answers. The registered screen and the hold outlast
 * a single call, so the setup registers the screen anew and the holding case lifts its hold
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterRequests,
  askEarly,
  formatDate,
  holdRequests,
  isSuccessStatus,
  ProcessAjaxRequest,
  retryAfterSeconds,
  setGatewayScreen,
} from './gateway';

describe('formatDate', () => {
  // Months count from zero in the Date constructor, so 2 is March. The dates are built in local
  // time and must be read back in local time: midnight on 1 January would fall on 31 December in
  // UTC for a zone east of it. The other cases cover zero padding, a leap day and the last
  // millisecond of a year.
  it.each([
    [new Date(2016, 2, 4, 10, 0), '2016-03-04'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [new Date(2026, 8, 9), '2026-09-09'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('%s gives %s', (d, text) => expect(formatDate(d)).toBe(text));
});

describe('isSuccessStatus', () => {
  // Both edges of the 2xx range are tried, 199 against 200 and 299 against 300. 304 is the one
  // success outside that range.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [199, false],
    [300, false],
    [404, false],
    [500, false],
  ])('%d: %s', (status, ok) => expect(isSuccessStatus(status)).toBe(ok));
});

describe('retryAfterSeconds', () => {
  // A fixed present makes the date cases exact: 10:04:00 less 10:00:00 is 240 seconds. A date gone
  // by gives 0, while a missing or unreadable header gives undefined, so a caller can tell "no
  // wait" from "not told".
  const now = Date.parse('2026-12-22T10:00:00Z');
  it.each([
    ['seconds', '120', 120],
    ['seconds with spaces', ' 90 ', 90],
    ['an HTTP date, to the second above', 'Tue, 22 Dec 2026 10:04:00 GMT', 240],
    ['an HTTP date gone by', 'Tue, 22 Dec 2026 09:00:00 GMT', 0],
    ['no header', null, undefined],
    ['an empty header', '', undefined],
    ['nonsense', 'soon', undefined],
    ['a negative number', '-5', undefined],
  ])('%s', (_name, header, seconds) => expect(retryAfterSeconds(header, now)).toBe(seconds));
});

describe('ProcessAjaxRequest', () => {
  const screen = { showProcessing: vi.fn(), showRemembered: vi.fn() };
  let fetchMock: ReturnType<typeof vi.fn>;

  // The fake timers replace Date as well, which lets a case choose the sending day. Registering
  // the plain screen again also drops a failed handler that an earlier case may have added.
  beforeEach(() => {
    vi.useFakeTimers();
    screen.showProcessing.mockReset();
    screen.showRemembered.mockReset();
    setGatewayScreen(screen);
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Just the parts of a response these cases need. The headers are empty, so a case about
  // Retry-After has to put its own in.
  const answer = (status: number, text: string) => ({ status, headers: new Headers(), text: async () => text });

  it('stamps the date at sending time, 100 ms after the call', async () => {
    // 50 ms before midnight: the call falls on 31 December 2026, but 100 ms later it is 1 January
    // 2027. The date in the body therefore shows which of the two moments was used.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 950));
    fetchMock.mockResolvedValue(answer(200, 'ok'));
    ProcessAjaxRequest('/e', () => {}, { command: 'getorderstatus', orderno: '57' });
    // One millisecond short of the delay, nothing may have been sent. The async form of advancing
    // also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(99);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledOnce();
    const [, init] = fetchMock.mock.calls[0]!;
    expect(init.body).toBe('command=getorderstatus&orderno=57&clientdate=2027-01-01');
    expect(init.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it('replaces a caller clientdate in its place', async () => {
    vi.setSystemTime(new Date(2026, 11, 22, 10));
    fetchMock.mockResolvedValue(answer(200, ''));
    // The old clientdate stands between two other fields, so the expected body shows both that its
    // value is replaced and that the field order is kept.
    ProcessAjaxRequest('/e', () => {}, { command: 'getappupdates', clientdate: 'old', after: '1' });
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchMock.mock.calls[0]![1].body).toBe('command=getappupdates&clientdate=2026-12-22&after=1');
  });

  it('shows processing, then the remembered section, then hands over the body unchanged', async () => {
    const order: string[] = [];
    screen.showProcessing.mockImplementation(() => order.push('processing'));
    screen.showRemembered.mockImplementation(() => order.push('remembered'));
    // The leading space and the trailing line break would reveal any trimming on the way to the
    // continuation.
    fetchMock.mockResolvedValue(answer(200, ' 57\n'));
    const got: string[] = [];
    ProcessAjaxRequest(
      '/e',
      (t) => {
        order.push('continuation');
        got.push(t);
      },
      { command: 'getappupdates' },
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['processing', 'remembered', 'continuation']);
    expect(got).toEqual([' 57\n']);
  });

  it.each([
    ['a 500', () => Promise.resolve(answer(500, 'boom'))],
    ['a 404', () => Promise.resolve(answer(404, ''))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is silent on %s: no continuation, processing stays', async (_name, impl) => {
    // This screen has no failed handler and the caller gives none, so the only trace of the
    // failure is the processing screen left standing.
    fetchMock.mockImplementation(impl);
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'getappupdates' });
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.showProcessing).toHaveBeenCalledOnce();
    expect(screen.showRemembered).not.toHaveBeenCalled();
    expect(cont).not.toHaveBeenCalled();
  });

  it('tells a screen that wants failures of the status, text and Retry-After, and runs no continuation', async () => {
    const failed = vi.fn();
    // The spread keeps the same mocks and adds the optional handler. It receives three separate
    // arguments, with Retry-After already turned from the text '61' into a number.
    setGatewayScreen({ ...screen, failed });
    fetchMock.mockResolvedValue({ ...answer(429, 'too many'), headers: new Headers({ 'Retry-After': '61' }) });
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'staffsignin' });
    await vi.advanceTimersByTimeAsync(100);
    expect(failed).toHaveBeenCalledWith(429, 'too many', 61);
    expect(cont).not.toHaveBeenCalled();
  });

  it('accepts 304 as success', async () => {
    fetchMock.mockResolvedValue(answer(304, ''));
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'getappupdates' });
    await vi.advanceTimersByTimeAsync(100);
    expect(cont).toHaveBeenCalledWith('');
  });

  it('swallows a record it cannot encode: nothing leaves', async () => {
    const cont = vi.fn();
    // A lone low surrogate has no UTF-8 form, so the record cannot be form-encoded. The error must
    // not reach the caller of ProcessAjaxRequest either, or this case would fail at the call.
    ProcessAjaxRequest('/e', cont, { command: 'getappupdates', bad: '\uDC00' });
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(cont).not.toHaveBeenCalled();
  });

  it('runs continuations in the order the answers arrive', async () => {
    let releaseFirst!: () => void;
    // releaseFirst is assigned when fetch is called, so it can be used only after the 100 ms have
    // passed. Until then the first answer stays open while the second is ready at once.
    fetchMock
      .mockImplementationOnce(() => new Promise((ok) => (releaseFirst = () => ok(answer(200, 'first')))))
      .mockImplementationOnce(() => Promise.resolve(answer(200, 'second')));
    const got: string[] = [];
    ProcessAjaxRequest('/e', (t) => got.push(t), { command: 'getitems' });
    ProcessAjaxRequest('/e', (t) => got.push(t), { command: 'getpincodes' });
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toEqual(['second']);
    releaseFirst();
    // Advancing by zero moves no clock time but lets the released answer travel through its
    // promise callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['second', 'first']);
  });

  // Without a connection there is no HTTP status, and 0 stands in its place. Unlike the screen's
  // handler, the caller's gets one object.
  it.each([
    ['a 500', () => Promise.resolve(answer(500, 'boom')), { status: 500, retryAfter: undefined }],
    [
      'a 429 with its Retry-After',
      () => Promise.resolve({ ...answer(429, ''), headers: new Headers({ 'Retry-After': '30' }) }),
      { status: 429, retryAfter: 30 },
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0, retryAfter: undefined }],
  ])('tells the caller who asks of %s, and no one else', async (_name, impl, failure) => {
    fetchMock.mockImplementation(impl);
    const failed = vi.fn();
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'getappupdates' }, { failed });
    await vi.advanceTimersByTimeAsync(100);
    // Comparing the whole list of calls also proves that the handler ran exactly once.
    expect(failed.mock.calls).toEqual([[failure]]);
    expect(cont).not.toHaveBeenCalled();
  });

  it('gives up a request with a time-out once it has waited so long, as one without an answer', async () => {
    // This fetch settles only when its signal is aborted, as a server that stays silent would. A
    // request sent without a signal would fail here.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    );
    const failed = vi.fn();
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'saveorder' }, { failed, timeoutMs: 30_000 });
    // The time-out counts from sending, not from the call: at 30,099 ms nothing has happened, and
    // at 30,100 ms the request is given up with status 0.
    await vi.advanceTimersByTimeAsync(100 + 29_999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.mock.calls).toEqual([[{ status: 0, retryAfter: undefined }]]);
    expect(cont).not.toHaveBeenCalled();
  });

  it('a quiet request shows neither the processing screen nor the remembered one', async () => {
    fetchMock.mockResolvedValue(answer(200, 'S'));
    const cont = vi.fn();
    ProcessAjaxRequest('/e', cont, { command: 'getappupdates' }, { quiet: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(cont).toHaveBeenCalledWith('S');
    expect(screen.showProcessing).not.toHaveBeenCalled();
    expect(screen.showRemembered).not.toHaveBeenCalled();
  });

  it('a request whose continuation shows its own screen shows processing but not the remembered section', async () => {
    fetchMock.mockResolvedValue(answer(200, '57'));
    const cont = vi.fn();
    // The continuation still gets its text; ownScreen leaves out just the return to the remembered
    // section, which would otherwise come before it.
    ProcessAjaxRequest('/e', cont, { command: 'saveorder' }, { ownScreen: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(cont).toHaveBeenCalledWith('57');
    expect(screen.showProcessing).toHaveBeenCalledOnce();
    expect(screen.showRemembered).not.toHaveBeenCalled();
  });

  it('while requests are held sends none but quiet ones, and tells the holder of each', async () => {
    fetchMock.mockResolvedValue(answer(200, 'S'));
    const refused = vi.fn();
    // The hold applies to later calls too, so the finally block lifts it even when an expectation
    // fails; otherwise the following cases would send nothing.
    holdRequests(refused);
    try {
      ProcessAjaxRequest('/e', () => {}, { command: 'saveorder' });
      ProcessAjaxRequest('/e', () => {}, { command: 'getappupdates' }, { quiet: true });
      await vi.advanceTimersByTimeAsync(100);
      // The holder gets the record as the caller wrote it, without a clientdate. The single fetch
      // belongs to the quiet request.
      expect(refused).toHaveBeenCalledWith({ command: 'saveorder' });
      expect(fetchMock).toHaveBeenCalledOnce();
      expect(fetchMock.mock.calls[0]![1].body).toMatch(/^command=getappupdates&/);
      expect(screen.showProcessing).not.toHaveBeenCalled();
    } finally {
      holdRequests(undefined);
    }
    // Two calls in total, the quiet one and this one: the order refused during the hold was not
    // queued for later, which would have made three.
    ProcessAjaxRequest('/e', () => {}, { command: 'saveorder' });
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('runs what waits for the requests once the last is answered or has failed', async () => {
    let release!: () => void;
    fetchMock
      .mockImplementationOnce(() => new Promise((ok) => (release = () => ok(answer(200, 'x')))))
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    const done = vi.fn();
    ProcessAjaxRequest('/e', () => {}, { command: 'getitems' });
    ProcessAjaxRequest('/e', () => {}, { command: 'getpincodes' });
    // Asked before the 100 ms have passed, so requests must count as open from the call on, not
    // from the moment they are posted.
    afterRequests(done);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
    const now = vi.fn();
    // With nothing open the callback runs within the call itself; no timer is advanced before the
    // expectation.
    afterRequests(now);
    expect(now).toHaveBeenCalledOnce();
  });

  describe('with an answer asked early (askEarly)', () => {
    const items = (productid: string) => ({ command: 'getitems', productid }) as const;
    // Runs after the outer setup, which has already installed the fake clock. The fixed day lets
    // whole bodies be compared.
    beforeEach(() => vi.setSystemTime(new Date(2026, 11, 22, 10)));

    it('posts after a request asked before it, and the later request of the same record takes that answer, once', async () => {
      // The two single-use answers are consumed first, 'params' by the first post and 'early' by
      // the second. Any later post gets 'asked again', so the text shows where an answer came
      // from.
      fetchMock.mockResolvedValue(answer(200, 'asked again'));
      fetchMock.mockResolvedValueOnce(answer(200, 'params')).mockResolvedValueOnce(answer(200, 'early'));
      ProcessAjaxRequest('/e', () => {}, { command: 'getappupdates' });
      askEarly('/e', items('1'));
      await vi.advanceTimersByTimeAsync(100);
      expect(fetchMock.mock.calls.map(([, init]) => init.body)).toEqual([
        'command=getappupdates&clientdate=2026-12-22',
        'command=getitems&productid=1&clientdate=2026-12-22',
      ]);
      // mockClear forgets the calls but keeps the 'asked again' answer; a reset would drop that
      // too.
      fetchMock.mockClear();
      screen.showProcessing.mockReset();
      screen.showRemembered.mockReset();
      const got: string[] = [];
      ProcessAjaxRequest('/e', (t) => got.push(t), items('1'));
      await vi.advanceTimersByTimeAsync(100);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(got).toEqual(['early']);
      // To the screen a request served by an early answer looks like any other: both steps are
      // shown although nothing is posted.
      expect(screen.showProcessing).toHaveBeenCalledOnce();
      expect(screen.showRemembered).toHaveBeenCalledOnce();
      // Taken: the same record later asks the service.
      ProcessAjaxRequest('/e', (t) => got.push(t), items('1'));
      await vi.advanceTimersByTimeAsync(100);
      expect(got).toEqual(['early', 'asked again']);
    });

    it('answers no other record', async () => {
      // The early post uses up 'vegetables'. A request for product 2 must not receive it, so it
      // posts for itself and gets 'fruits'.
      fetchMock.mockResolvedValueOnce(answer(200, 'vegetables')).mockResolvedValue(answer(200, 'fruits'));
      askEarly('/e', items('1'));
      const got: string[] = [];
      ProcessAjaxRequest('/e', (t) => got.push(t), items('2'));
      await vi.advanceTimersByTimeAsync(100);
      expect(got).toEqual(['fruits']);
    });

    it.each([
      ['a failure status', () => Promise.resolve(answer(503, 'busy'))],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('after %s the request asks itself, and only its own failure counts', async (_name, impl) => {
      // Only the first post fails. The waiting request then posts again within the same 100 ms,
      // and the early failure is reported to no one.
      fetchMock.mockImplementationOnce(impl).mockResolvedValue(answer(200, 'fresh'));
      const failed = vi.fn();
      setGatewayScreen({ ...screen, failed });
      askEarly('/e', items('1'));
      const got: string[] = [];
      ProcessAjaxRequest('/e', (t) => got.push(t), items('1'));
      await vi.advanceTimersByTimeAsync(100);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(got).toEqual(['fresh']);
      expect(failed).not.toHaveBeenCalled();
    });

    it('counts as in flight until the request that takes it is answered', async () => {
      let release!: () => void;
      // Just one answer is prepared, so the request has to wait for the early one. Even 500 ms,
      // well past the sending delay, must not let afterRequests run while it is open.
      fetchMock.mockImplementationOnce(() => new Promise((ok) => (release = () => ok(answer(200, 'early')))));
      askEarly('/e', items('1'));
      const done = vi.fn();
      ProcessAjaxRequest('/e', () => {}, items('1'));
      afterRequests(done);
      await vi.advanceTimersByTimeAsync(500);
      expect(done).not.toHaveBeenCalled();
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledOnce();
    });
  });
});
