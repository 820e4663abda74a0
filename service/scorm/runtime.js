// The SCORM 1.2 runtime of a packaged lesson's page: `window.API`, as packages look for it.
// It starts from the attempt's records that the web service wrote into the page, keeps what the
// package sets, and reports the whole record to the service on LMSCommit, on LMSFinish and
// when the page is hidden or closed, so that nothing set is lost with a page left unfinished.
(() => {
  const start = JSON.parse(document.getElementById('scorm-state')?.textContent ?? '{}');

  const ERRORS = {
    0: 'No error',
    101: 'General exception',
    201: 'Invalid argument error',
    202: 'Element cannot have children',
    203: 'Element not an array - cannot have count',
    301: 'Not initialized',
    401: 'Not implemented error',
    402: 'Invalid set value, element is a keyword',
    403: 'Element is read only',
    404: 'Element is write only',
    405: 'Incorrect data type',
  };

  const STATUSES = ['passed', 'completed', 'failed', 'incomplete', 'browsed'];
  const EXITS = ['', 'time-out', 'suspend', 'logout'];
  const DECIMAL = /^-?\d{1,3}(\.\d{1,4})?$/;
  const TIMESPAN = /^\d{2,4}:[0-5]\d:[0-5]\d(\.\d{1,2})?$/;

  const isScore = (value) =>
    value === '' || (DECIMAL.test(value) && Number(value) >= 0 && Number(value) <= 100);
  const upTo = (length) => (value) => value.length <= length;

  /** The values the page holds, by element name; `null` marks a write-only element not yet set. */
  const values = {
    'cmi.core.student_id': String(start.studentId ?? ''),
    'cmi.core.student_name': String(start.studentName ?? ''),
    'cmi.core.lesson_location': String(start.lessonLocation ?? ''),
    'cmi.core.credit': 'credit',
    'cmi.core.lesson_status': String(start.lessonStatus ?? 'not attempted'),
    'cmi.core.entry': String(start.entry ?? ''),
    'cmi.core.score.raw': String(start.scoreRaw ?? ''),
    'cmi.core.score.min': String(start.scoreMin ?? ''),
    'cmi.core.score.max': String(start.scoreMax ?? ''),
    'cmi.core.total_time': String(start.totalTime ?? '0000:00:00.00'),
    'cmi.core.lesson_mode': 'normal',
    'cmi.core.exit': '',
    'cmi.core.session_time': '',
    'cmi.suspend_data': String(start.suspendData ?? ''),
    'cmi.launch_data': '',
  };

  const READ_ONLY = new Set([
    'cmi.core.student_id',
    'cmi.core.student_name',
    'cmi.core.credit',
    'cmi.core.entry',
    'cmi.core.total_time',
    'cmi.core.lesson_mode',
    'cmi.launch_data',
  ]);
  const WRITE_ONLY = new Set(['cmi.core.exit', 'cmi.core.session_time']);
  const WRITABLE = {
    'cmi.core.lesson_location': upTo(255),
    'cmi.core.lesson_status': (value) => STATUSES.includes(value),
    'cmi.core.score.raw': isScore,
    'cmi.core.score.min': isScore,
    'cmi.core.score.max': isScore,
    'cmi.core.exit': (value) => EXITS.includes(value),
    'cmi.core.session_time': (value) => TIMESPAN.test(value),
    'cmi.suspend_data': upTo(4096),
  };
  const CHILDREN = {
    'cmi._version': '3.4',
    'cmi.core._children':
      'student_id,student_name,lesson_location,credit,lesson_status,entry,score,total_time,lesson_mode,exit,session_time',
    'cmi.core.score._children': 'raw,min,max',
  };
  /** What is reported: the record the service keeps. */
  const REPORTED = [
    'cmi.core.lesson_status',
    'cmi.core.score.raw',
    'cmi.core.score.min',
    'cmi.core.score.max',
    'cmi.core.lesson_location',
    'cmi.suspend_data',
    'cmi.core.exit',
    'cmi.core.session_time',
  ];

  let state = 'not-initialized';
  let lastError = '0';
  let unsent = false;

  const fail = (code, answer) => {
    lastError = String(code);
    return answer;
  };
  const succeed = (answer) => {
    lastError = '0';
    return answer;
  };

  function report() {
    const body = new URLSearchParams();
    for (const name of REPORTED) body.set(name, values[name]);
    return body;
  }

  /** Sends the record when something changed since the last report. */
  function send(closing) {
    if (!unsent || typeof start.commitUrl !== 'string') return;
    unsent = false;
    const body = report();
    // A closing page may not finish a request of its own; a beacon outlives it.
    if (closing && navigator.sendBeacon?.(start.commitUrl, body)) return;
    fetch(start.commitUrl, {
      method: 'POST',
      body,
      mode: 'no-cors',
      credentials: 'omit',
      keepalive: true,
    }).catch(() => {
      unsent = true;
    });
  }

  function running() {
    return state === 'running';
  }

  window.API = {
    LMSInitialize(parameter) {
      if (parameter !== '') return fail(201, 'false');
      if (state !== 'not-initialized') return fail(101, 'false');
      state = 'running';
      // Opening the lesson is attempting it.
      if (values['cmi.core.lesson_status'] === 'not attempted') {
        values['cmi.core.lesson_status'] = 'incomplete';
        unsent = true;
      }
      return succeed('true');
    },
    LMSFinish(parameter) {
      if (parameter !== '') return fail(201, 'false');
      if (!running()) return fail(301, 'false');
      state = 'finished';
      send(false);
      return succeed('true');
    },
    LMSGetValue(name) {
      if (!running()) return fail(301, '');
      if (Object.hasOwn(CHILDREN, name)) return succeed(CHILDREN[name]);
      if (WRITE_ONLY.has(name)) return fail(404, '');
      if (!Object.hasOwn(values, name)) return fail(name.startsWith('cmi.') ? 401 : 201, '');
      return succeed(values[name]);
    },
    LMSSetValue(name, value) {
      if (!running()) return fail(301, 'false');
      if (Object.hasOwn(CHILDREN, name)) return fail(402, 'false');
      if (READ_ONLY.has(name)) return fail(403, 'false');
      const valid = WRITABLE[name];
      if (!valid) return fail(name.startsWith('cmi.') ? 401 : 201, 'false');
      const text = String(value);
      if (!valid(text)) return fail(405, 'false');
      values[name] = text;
      unsent = true;
      return succeed('true');
    },
    LMSCommit(parameter) {
      if (parameter !== '') return fail(201, 'false');
      if (!running()) return fail(301, 'false');
      send(false);
      return succeed('true');
    },
    LMSGetLastError() {
      return lastError;
    },
    LMSGetErrorString(code) {
      return ERRORS[code] ?? '';
    },
    LMSGetDiagnostic(code) {
      return ERRORS[code === '' ? lastError : code] ?? '';
    },
  };

  window.addEventListener('pagehide', () => send(true));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') send(true);
  });
})();
