/**
 * How often the free-courses window has been shown in this run: it is offered at most once,
 * and a new run (or a page reload) may offer it again.
 */
export const freeCoursesWindow = {
  CountVistaCursosGratis: 0,
  /** A check is under way, so another one would only ask the same again. */
  checking: false,
};

export function resetFreeCoursesCount(): void {
  freeCoursesWindow.CountVistaCursosGratis = 0;
  freeCoursesWindow.checking = false;
}
