// The lesson's own script: it finds the platform's SCORM 1.2 API, shows what was recorded
// last time, and records the answer, the score and the status. The page names the right
// answer (`data-right` of the question) and what is said after each answer.
(() => {
  const STATUS_TEXT = {
    'not attempted': 'sin empezar',
    incomplete: 'en curso',
    browsed: 'revisada',
    completed: 'completada',
    passed: 'aprobada',
    failed: 'no aprobada',
  };

  /** The API of this window or of a window above it, as SCORM 1.2 places it. */
  function findApi() {
    let current = window;
    for (let depth = 0; current && depth < 10; depth += 1) {
      try {
        if (current.API) return current.API;
      } catch {
        // A window of another origin cannot be asked.
      }
      if (current.parent === current) break;
      current = current.parent;
    }
    return null;
  }

  const api = findApi();
  const status = document.getElementById('estado');
  const score = document.getElementById('puntaje');
  const result = document.getElementById('resultado');
  const check = document.getElementById('comprobar');
  const question = document.getElementById('pregunta');
  const rightAnswer = question.dataset.right;

  function show() {
    const recorded = api.LMSGetValue('cmi.core.lesson_status');
    status.textContent = STATUS_TEXT[recorded] ?? recorded;
    const raw = api.LMSGetValue('cmi.core.score.raw');
    score.textContent = raw === '' ? '---' : raw;
  }

  function chosen() {
    return question.querySelector('input[type="radio"]:checked')?.value ?? '';
  }

  if (api?.LMSInitialize('') !== 'true') {
    check.disabled = true;
    result.textContent = 'No se pudo conectar con la plataforma.';
    return;
  }

  const saved = api.LMSGetValue('cmi.suspend_data');
  const previous = question.querySelector(`input[type="radio"][value="${CSS.escape(saved)}"]`);
  if (previous) previous.checked = true;
  show();

  check.addEventListener('click', () => {
    const answer = chosen();
    if (answer === '') {
      result.textContent = 'Elige una de las cuatro áreas.';
      return;
    }
    const right = answer === rightAnswer;
    api.LMSSetValue('cmi.suspend_data', answer);
    api.LMSSetValue('cmi.core.score.min', '0');
    api.LMSSetValue('cmi.core.score.max', '100');
    api.LMSSetValue('cmi.core.score.raw', right ? '100' : '0');
    api.LMSSetValue('cmi.core.lesson_status', right ? 'passed' : 'failed');
    api.LMSSetValue('cmi.core.exit', 'suspend');
    api.LMSCommit('');
    result.textContent = right ? question.dataset.rightText : question.dataset.wrongText;
    result.className = right ? 'right' : 'wrong';
    show();
  });

  window.addEventListener('pagehide', () => api.LMSFinish(''));
})();
